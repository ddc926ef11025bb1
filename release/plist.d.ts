// The parts of the `plist` package (XML property lists) that the release tooling uses.
declare module 'plist' {
  export type PlistValue = string | number | boolean | Date | PlistValue[] | { [key: string]: PlistValue };
  export function parse(xml: string): PlistValue;
  export function build(value: PlistValue, options?: { indent?: string; pretty?: boolean }): string;
}
