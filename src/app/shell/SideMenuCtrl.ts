// The side menu's own rules, apart from the framework's menu that draws it: the menu is
// added to the page late (its code loaded on the first wish for it), it refuses to close
// while it slides in, and it gives the focus back to the button that opened it.

export type MenuState = 'closed' | 'opening' | 'open' | 'closing';

/** The framework's menu, as the side menu uses it. */
export interface MenuPort {
  /** Whether the menu is in the page yet. */
  isAdded(): boolean;
  /** Adds the menu (loading its code) when it is not there yet. */
  add(): void;
  /** Opens or toggles the menu through the framework, once it is ready. */
  open(): void;
  toggle(): void;
  /** Closes the shown menu. */
  close(): void;
  /** The address of the screen shown. */
  currentPath(): string;
  /** What has the focus now, and giving it back to that as the menu closes. */
  focused(): unknown;
  giveFocusBack(opener: unknown): void;
}

export class SideMenuCtrl {
  state: MenuState = 'closed';
  /** A press came before the menu was there: it opens once added. */
  openWhenAdded = false;
  private closeWhenOpen = false;
  private opener: { focus: unknown; path: string } | null = null;

  constructor(private readonly menu: MenuPort) {}

  /** The menu button: opens the menu, or closes it when open. */
  toggle(): void {
    if (this.state === 'closed')
      this.opener = { focus: this.menu.focused(), path: this.menu.currentPath() };
    if (this.menu.isAdded()) {
      this.menu.toggle();
      return;
    }
    this.openWhenAdded = true;
    this.menu.add();
  }

  /** The menu has been added to the page. */
  added(): void {
    if (!this.openWhenAdded) return;
    this.openWhenAdded = false;
    this.menu.open();
  }

  willOpen(): void {
    this.state = 'opening';
    this.closeWhenOpen = false;
  }

  didOpen(): void {
    this.state = 'open';
    if (this.closeWhenOpen) this.menu.close();
    this.closeWhenOpen = false;
  }

  willClose(): void {
    this.state = 'closing';
  }

  /** Closed on the screen it was opened on, the menu gives the focus back to its opener. */
  didClose(): void {
    this.state = 'closed';
    if (this.opener?.path === this.menu.currentPath()) this.menu.giveFocusBack(this.opener.focus);
    this.opener = null;
  }

  /** Closes the menu; while it slides in it refuses to, so it closes once it is open. */
  close(): void {
    if (this.state === 'opening') this.closeWhenOpen = true;
    else if (this.state === 'open') this.menu.close();
  }

  /** From the moment it starts to open until it has closed, the menu takes the back button. */
  get takesBack(): boolean {
    return this.state !== 'closed';
  }
}
