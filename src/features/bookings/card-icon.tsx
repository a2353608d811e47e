/**
 * A small icon drawn from an ionicons data address as a CSS mask, in the text colour. Far
 * cheaper than the icon web component, which matters for long lists of cards.
 */
export function CardIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `rv-card-icon ${className}` : 'rv-card-icon'}
      aria-hidden="true"
      style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
    />
  );
}
