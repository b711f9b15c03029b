/*
 * Drives SideMenuCtrl through a fake menu port that only records calls and moves nothing by
 * itself. The tests therefore raise the slide events themselves, in the order willOpen, didOpen,
 * willClose, didClose, and then compare the recorded calls. The variables added, path and focus
 * are what the port reports at the moment it is asked, so a test changes them between steps to
 * stand for a changed page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SideMenuCtrl, type MenuPort } from './SideMenuCtrl';

/** The framework's menu, recording what the controller asks of it. */
let calls: string[];
let added: boolean;
let path: string;
let focus: string;
let ctrl: SideMenuCtrl;

const port: MenuPort = {
  isAdded: () => added,
  add: () => void calls.push('add'),
  open: () => void calls.push('open'),
  toggle: () => void calls.push('toggle'),
  close: () => void calls.push('close'),
  currentPath: () => path,
  focused: () => focus,
  giveFocusBack: (opener) => void calls.push(`focus ${String(opener)}`),
};

/** The framework's events of a menu that slides in and is then open. */
const slideIn = () => {
  ctrl.willOpen();
  ctrl.didOpen();
};
const slideOut = () => {
  ctrl.willClose();
  ctrl.didClose();
};

beforeEach(() => {
  calls = [];
  added = true;
  path = '/app/main';
  focus = 'menu button';
  ctrl = new SideMenuCtrl(port);
});

describe('the side menu', () => {
  it('a press before the menu is there adds it and opens it once, when added', () => {
    added = false;
    ctrl.toggle();
    expect(calls).toEqual(['add']);
    expect(ctrl.openWhenAdded).toBe(true);

    added = true;
    ctrl.added();
    // The first call cleared openWhenAdded, so a repeated one must not open the menu again.
    ctrl.added();
    expect(calls).toEqual(['add', 'open']);
    expect(ctrl.openWhenAdded).toBe(false);
  });

  it('added without a press, it stays closed; a press then toggles it', () => {
    ctrl.added();
    ctrl.toggle();
    expect(calls).toEqual(['toggle']);
  });

  // The steps are closures because this table is built before beforeEach has made a controller;
  // they read ctrl only when they run.
  it.each([
    ['closed', [], []],
    ['sliding in: it closes once open', [() => ctrl.willOpen()], ['close']],
    ['open: at once', [slideIn], ['close']],
    ['sliding out: nothing more', [slideIn, () => ctrl.willClose()], []],
  ])('closing it %s', (_when, steps, expected) => {
    for (const step of steps) step();
    calls = [];
    ctrl.close();
    // While opening, close() only notes the wish. The port must hear nothing until didOpen, which
    // then passes the close on.
    if (ctrl.state === 'opening') {
      expect(calls).toEqual([]);
      ctrl.didOpen();
    }
    expect(calls).toEqual(expected);
  });

  it('a close asked while sliding in is forgotten when it opens again', () => {
    ctrl.willOpen();
    ctrl.close();
    // The framework closed it some other way before it was open.
    slideOut();
    // The noted close is still pending here; willOpen has to drop it, or didOpen would record a
    // "close".
    slideIn();
    expect(calls).toEqual([]);
    expect(ctrl.state).toBe('open');
  });

  it('takes the back button from the moment it starts to open until it has closed', () => {
    const seen = [ctrl.takesBack];
    ctrl.willOpen();
    seen.push(ctrl.takesBack);
    ctrl.didOpen();
    seen.push(ctrl.takesBack);
    ctrl.willClose();
    seen.push(ctrl.takesBack);
    ctrl.didClose();
    seen.push(ctrl.takesBack);
    expect(seen).toEqual([false, true, true, true, false]);
  });

  it.each([
    [
      'on the screen it was opened on, gives the focus back to its opener',
      '/app/main',
      ['focus menu button'],
    ],
    ['on another screen, leaves the focus', '/app/browse', []],
  ])('closed %s', (_name, closedOn, expected) => {
    ctrl.toggle();
    slideIn();
    // A press while open closes it and is no opener of its own.
    focus = 'menu item';
    // The opener is noted only in the closed state, so "menu item" must not replace "menu button"
    // here.
    ctrl.toggle();
    path = closedOn;
    calls = [];
    slideOut();
    expect(calls).toEqual(expected);

    // The next opening notes its own opener.
    path = '/app/main';
    // didClose cleared the earlier opener, and this press in the closed state notes a new one.
    focus = 'other button';
    ctrl.toggle();
    slideIn();
    calls = [];
    slideOut();
    expect(calls).toEqual(['focus other button']);
  });
});
