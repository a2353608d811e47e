import './mask-icon.css';
import { SharedStyleRules } from '../lib/shared-style-rules';
/**
 * The outline icons draw their strokes through classes that only the icon web component styles;
 * as a mask they would come out as filled blobs, so those rules go into the picture itself.
 */
const OUTLINE_RULES =
  '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The CSS mask of an ionicons data address, with its outline strokes drawn. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.includes('ionicon-')
      ? icon.replace(/(<svg[^>]*>)/, `$1${OUTLINE_RULES}`)
      : icon;
    mask = `url("${svg}")`;
    masks.set(icon, mask);
  }
  return mask;
}

const iconRules = new SharedStyleRules('rv-mask-icon');

/**
 * A small icon drawn from an ionicons data address as a CSS mask, in the text colour. Far
 * cheaper than the icon web component, which matters for long lists of cards and for dialogs that
 * must be drawn on the first frame; each icon's mask is one shared rule, so an element drawn anew
 * sets no mask of its own.
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = iconRules.classFor(icon, () => {
    const address = iconMask(icon);
    return `mask-image:${address};-webkit-mask-image:${address}`;
  });
  return (
    <span
      className={className ? `rv-mask-icon ${mask} ${className}` : `rv-mask-icon ${mask}`}
      aria-hidden="true"
    />
  );
}
