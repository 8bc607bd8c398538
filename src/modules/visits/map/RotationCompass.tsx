import { tr } from '#/core/i18n/i18n';
/** White navigation arrow pointing up (north when the map is not turned). */
function compasIcon() {
  return (
    <svg className="zv-compass-arrow" width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2.5l7 18-7-4-7 4z" fill="#FFFFFF" />
    </svg>
  );
}

/** Turned by the map's rotation (degrees) so that the arrow shows north. */
export function RotationCompass({
  rotationDegrees,
  onTap,
}: {
  rotationDegrees: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="zv-compass"
      data-testid="map-compass"
      aria-label={tr('mapShowAll')}
      title={tr('mapShowAll')}
      data-rotation={rotationDegrees.toFixed(1)}
      onClick={onTap}
    >
      <span
        style={{ display: 'flex', transform: `rotate(${(rotationDegrees * Math.PI) / 180}rad)` }}
      >
        {compasIcon()}
      </span>
    </button>
  );
}
