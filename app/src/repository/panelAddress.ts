// The panel's base address (scheme, host and port, no trailing slash): a setting that
// start-up reads from the device host before any record or request needs it.
let address: string | null = null;

export function setPanelAddress(value: string): void {
  address = value.replace(/\/+$/, '');
}

/** Every `UserModel` carries this as its `domain`, whatever was stored. */
export function panelAddress(): string {
  if (address === null) throw new Error('the panel address is not set yet');
  return address;
}
