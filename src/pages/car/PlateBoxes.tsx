import { GetChinese, GetNumber } from '@/core/format';

/** A plate in two boxes: its province character, then the rest. Nothing for an empty plate. */
export function PlateBoxes({
  plate,
  className = '',
}: {
  plate: string | null | undefined;
  className?: string;
}) {
  if (!plate) return null;
  return (
    <span className={`car-plate ${className}`} aria-label={plate}>
      <span className="car-plate-first">{GetChinese(plate)}</span>
      <span className="car-plate-rest">{GetNumber(plate)}</span>
    </span>
  );
}
