// A high surrogate with no low one after it, or a low one with no high one before it.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `text` with every lone surrogate replaced by U+FFFD, as `String.prototype.toWellFormed` gives.
 * That method needs Chromium 111, newer than the oldest WebView the Android app runs on.
 */
export function toWellFormed(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD');
}
