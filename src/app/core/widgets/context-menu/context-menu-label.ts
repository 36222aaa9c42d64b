import { escapeHtml } from '../../util/text';

const SAFE_COLOR = /^(#[0-9a-f]{3,8}|[a-z]+)$/i;

/**
 * A menu label from a text and an optional icon: the text is escaped, so a language name or a title
 * from outside the client shows as text. The icon's colour is used only when it is a plain colour value.
 */
export function contextMenuLabel(text: string, iconClass?: string, iconColor?: string): string {
  const label = escapeHtml(text);
  if (!iconClass) return label;
  const style = iconColor && SAFE_COLOR.test(iconColor) ? ` style="color:${iconColor}"` : '';
  return `<i class="${escapeHtml(iconClass)}"${style}></i> ${label}`;
}
