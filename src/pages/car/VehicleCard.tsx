/*
 * Draws one vehicle as a single button, so a click anywhere on the card calls onOpen. The figures
 * arrive from cardFigures as finished text, and the card only adds units and captions.
 */
import type { VehicleRecord } from '@/api/serviceTypes';
import newBadge from '@/assets/car-new.svg';
import { PlateBoxes } from './PlateBoxes';
import { cardFigures } from './carFigures';

/** A vehicle of "我的爱车": plate, model, the four figures, the badge of a new vehicle. */
export function VehicleCard({ vehicle, onOpen }: { vehicle: VehicleRecord; onOpen: () => void }) {
  const f = cardFigures(vehicle);
  // The const assertion keeps each row a three-part tuple for the destructuring below. Captions
  // also serve as React keys, so they must differ.
  const figures = [
    [f.mileage, 'Km', '下次保养里程'],
    [f.days, '天', '保养到期'],
    [f.years, '年', '车龄'],
    [f.records, '条', '维修记录'],
  ] as const;
  // The badge needs the text '0' in `new`; a number 0 would not match.
  return (
    <button type="button" className="car-card" onClick={onOpen} data-vehicle-id={vehicle.id}>
      {vehicle.new === '0' && <img className="car-card-badge" src={newBadge} alt="新车" />}
      <PlateBoxes plate={vehicle.vehicle_card_no} />
      <div className="car-card-name">{vehicle.vehicle_name}</div>
      <div className="car-figures">
        {figures.map(([value, unit, caption]) => (
          <div className="car-figure" key={caption}>
            <div>
              <span className="car-figure-value">{value}</span>
              <span className="car-figure-unit">{unit}</span>
            </div>
            <div className="car-figure-caption">{caption}</div>
          </div>
        ))}
      </div>
    </button>
  );
}
