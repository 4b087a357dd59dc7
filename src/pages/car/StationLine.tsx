import { imgurl } from '@/core/format';
import defaultPicture from '@/assets/logo.svg';

/** A station's logo (the app's picture when it has none or it fails) and its name. */
export function StationLogo({
  logo,
  className = 'car-station-logo',
}: {
  logo?: string | null;
  className?: string;
}) {
  return (
    <img
      className={className}
      src={logo ? imgurl(logo) : defaultPicture}
      alt=""
      onError={(e) => {
        if (!e.currentTarget.src.endsWith(defaultPicture)) e.currentTarget.src = defaultPicture;
      }}
    />
  );
}

export function StationLine({
  station,
}: {
  station?: { name?: string; logo?: string | null } | null;
}) {
  return (
    <div className="car-station">
      <StationLogo logo={station?.logo} />
      <span className="car-station-name">{station?.name ?? ''}</span>
    </div>
  );
}
