import type { Settings } from '../../vocabulary';
import { DEFAULT_WEB_HOST } from './defaults';

// Fixed when the app is built; nothing is read at run time.
const env = import.meta.env;

/** A positive whole number of milliseconds, else the default. */
function milliseconds(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

export const settings: Settings = Object.freeze({
  webHost: env.VITE_WEB_HOST || DEFAULT_WEB_HOST,
  requestTimeoutMs: milliseconds(env.VITE_REQUEST_TIMEOUT_MS, 20_000),
  version: '1.54',
  appFullName: 'VarnixMerovin',
  appStoreUrl: env.VITE_APP_STORE_URL || 'https://apps.apple.com/cn/app/id1000000000',
  localFileName: 'quorimel.db',
  about: Object.freeze({
    site: env.VITE_ABOUT_SITE || 'https://www.merovin.example.com',
    address: env.VITE_ABOUT_ADDRESS || '浙江省杭州市西湖区文三路 90 号 6 楼',
    telephone: env.VITE_ABOUT_TELEPHONE || '400-820-1054',
    chatNumber: env.VITE_ABOUT_CHAT || '800012345',
    rights: Object.freeze(
      (
        env.VITE_ABOUT_RIGHTS ||
        '梅罗文科技 版权所有|Copyright © 2014-2026 Merovin Technology Co., Ltd.|All Rights Reserved.'
      ).split('|'),
    ),
  }),
});
