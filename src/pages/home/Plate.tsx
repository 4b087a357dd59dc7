import { GetChinese, GetNumber } from '@/core/format';
import './Plate.css';

/** A plate in two boxes: the province character and the rest. */
export function Plate({ plate }: { plate: string | undefined }) {
  return (
    <span className="home-plate">
      <span className="home-plate-province">{GetChinese(plate)}</span>
      <span className="home-plate-number">{GetNumber(plate)}</span>
    </span>
  );
}
