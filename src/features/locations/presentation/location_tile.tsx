// One place in the settlement choice: its flag on a tint of its colour, its name, its kind and
// region, and a chevron. The whole tile is the button.
import { colorCss, withAlpha } from "../../../core/theme/color.ts";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { AppPressScale } from "../../../shared/presentation/app_press_scale.tsx";
import { Glass } from "../../../shared/presentation/glass.tsx";
import styles from "./location_selection_screen.module.css";

/**
 * Being busy swaps the chevron for a ring and sets aria-busy, but does not disable the button:
 * onTap is still called, so a caller that wants one choice at a time must ensure that in its
 * handler. A place with an empty flagAsset gets no flag block at all; otherwise the asset path is
 * made absolute with a leading slash, so it does not depend on the current route.
 */
export function LocationTile(props: { location: AppLocation; busy?: boolean; onTap: () => void }) {
  const { location } = props;
  // Empty parts are removed before joining: "село" with an empty region gives just "село". Unlike
  // the switcher's subtitle, this one does not look for a district.
  const subtitle = [location.kind, location.region].filter((part) => part !== "").join(" • ");
  return (
    <AppPressScale>
      <Glass padding={0} radius={24}>
        <button
          type="button"
          className={styles.tile}
          onClick={props.onTap}
          aria-busy={props.busy || undefined}
          data-testid={`location-tile-${location.locationId}`}
        >
          {location.flagAsset !== "" ? (
            <span className={styles.logo} style={{ background: colorCss(withAlpha(location.accent, 0.12)) }}>
              <img
                src={`/${location.flagAsset}`}
                alt=""
                width={62}
                height={62}
                loading="lazy"
                decoding="async"
                className={styles.flag}
              />
            </span>
          ) : null}
          <span className={styles.tile_text}>
            <span className={styles.tile_name}>{location.name}</span>
            <span className={styles.tile_subtitle}>{subtitle}</span>
          </span>
          {props.busy ? (
            <span className={styles.ring} aria-hidden="true" />
          ) : (
            <AppIcon name="chevronRight" size={20} className={styles.chevron} />
          )}
        </button>
      </Glass>
    </AppPressScale>
  );
}
