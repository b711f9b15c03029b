import type { Bridge } from '../../platform/types';

/** The chat link of the customer-service messaging app for a number. */
export function chatLink(number: string): string {
  return `mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(number)}`;
}

/** Hands an address to the phone (in a desktop browser, to the browser itself). */
export function openOutside(bridge: Bridge, kind: 'url' | 'tel' | 'chat', target: string): void {
  if (kind === 'url') bridge.openUrl(target);
  else if (kind === 'tel') bridge.dial(target);
  else bridge.openChat(target);
}
