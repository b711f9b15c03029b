// The six key figures of a business day, shown by the home dashboard and the business
// summary alike.
import { amount, asReceived } from '../common/display';

export type FigureField =
  'total' | 'maoli' | 'sellNum' | 'counterSeting' | 'discountAmount' | 'cancelAmount';

/** The figures as the answer gave them; undefined before the first answer or when missing. */
export type Figures = Record<FigureField, unknown>;

export interface FigureDef {
  label: string;
  field: FigureField;
  show: (value: unknown) => string;
  /** The number a tap on the home dashboard passes on; null: not tappable. */
  face: number | null;
}

export const FIGURES: readonly FigureDef[] = [
  { label: '销售总额', field: 'total', show: amount, face: 1 },
  { label: '销售毛利', field: 'maoli', show: amount, face: 2 },
  { label: '销售笔数', field: 'sellNum', show: asReceived, face: 3 },
  { label: '反结账(元)', field: 'counterSeting', show: amount, face: 4 },
  { label: '折扣(元)', field: 'discountAmount', show: amount, face: null },
  { label: '退款(元)', field: 'cancelAmount', show: amount, face: 6 },
];

export function emptyFigures(): Figures {
  return {
    total: undefined,
    maoli: undefined,
    sellNum: undefined,
    counterSeting: undefined,
    discountAmount: undefined,
    cancelAmount: undefined,
  };
}

/** The six figures of a successful answer, as given; their display shows what is no figure as nothing. */
export function figuresFrom(body: Record<string, unknown>): Figures {
  const figures = emptyFigures();
  for (const { field } of FIGURES) figures[field] = body[field];
  return figures;
}
