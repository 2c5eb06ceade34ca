export interface UiNode {
  depth: number;
  text?: string;
  'content-desc'?: string;
  'resource-id'?: string;
  class?: string;
  hint?: string;
  [attribute: string]: string | number | undefined;
}
export interface WebViewInUse {
  packageName: string;
  version: string;
  major: number | null;
}
export function parseUiDump(xml: string): UiNode[];
export function findNamed(nodes: UiNode[], name: string, className?: string): UiNode | undefined;
export function findField(
  nodes: UiNode[],
  field: { label: string; id?: string },
): UiNode | undefined;
export function fieldValue(node: UiNode): string;
export function holdsNumber(text: string, number: string): boolean;
export function webViewInUse(dumpsys: string): WebViewInUse | null;
export function resumedPackage(dumpsys: string): string | null;
export function keyboardShown(dumpsys: string): boolean;
export function shellQuote(text: string): string;
