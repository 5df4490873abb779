// "Наши услуги" on the Today tab: three fixed cards for the app's assistant services (photos,
// documents, songs). Each card only calls what the Today screen handed it.
import { type CSSProperties, useState } from "react";
import { useAnimationsEnabled } from "../../../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../../../core/state/platform_providers.ts";
import { type Color, colorCss, withAlpha } from "../../../../../core/theme/color.ts";
import { useAppColors, useIsDark } from "../../../../../core/theme/theme_scope.tsx";
import { useWatch } from "../../../../../platform/providers/index.ts";
import { useRouter } from "../../../../../platform/router/index.ts";
import { usePrefersReducedMotion } from "../../../../../shared/presentation/app_motion.ts";
import { useTextScale } from "../../../../../shared/presentation/text_scale/text_scale.ts";
import { useObservedWidth } from "../../../../../shared/presentation/use_observed_width.ts";
import { todayCardShadow, todayCardSurface } from "../today_card_style.ts";
import { TodaySectionHeader } from "../today_section_header.tsx";
import styles from "./services_section.module.css";
import { todayServiceCardLayout } from "./services_section_layout.ts";
import { TodayStrip, TodayStripItem, todaySelectionHaptic } from "./today_strip.tsx";
import { TodayStripGlyph, type TodayStripGlyphName } from "./today_strip_glyphs.tsx";

/**
 * The section navigates nowhere by itself. The three callbacks carry the behaviour, while routes
 * is only written onto the cards as data, so the two must name the same screens.
 */
interface TodayServicesSectionProps {
  readonly onPhotos: () => void;
  readonly onDocuments: () => void;
  readonly onSongs: () => void;
  /** The paths the cards open, so a press starts loading their screens. */
  readonly routes?: Partial<Record<ServiceAction, string>>;
}

/**
 * These are the callback prop names themselves, which lets the strip pick a handler with
 * props[card.action] and a path with routes[card.action]. A new service needs a member here, a
 * prop of the same name and an entry in SERVICE_ROUTES; the type checker reports whichever is left
 * out.
 */
type ServiceAction = "onPhotos" | "onDocuments" | "onSongs";

/**
 * The key serves both as the React key and as the card's test id, so it has to be unique among the
 * cards. The glyph and the colour also dress the fallback shown when the picture fails.
 */
interface ServiceCard {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly picture: string;
  readonly glyph: TodayStripGlyphName;
  readonly color: Color;
  readonly action: ServiceAction;
}

/**
 * The array order is the order on screen, and the index decides which cards the strip draws from
 * its first frame.
 */
const SERVICE_CARDS: readonly ServiceCard[] = [
  {
    key: "today-service-photo",
    title: "Фото за минуту",
    subtitle: "Фото на документы, реставрация и фотосессии",
    picture: "/assets/market_photo_services/photo_camera_cossack.png",
    glyph: "cameraFilled",
    color: 0xff4a7fc8,
    action: "onPhotos",
  },
  {
    key: "today-service-documents",
    title: "Документы за минуту",
    subtitle: "Заявления, претензии, договоры и обращения",
    picture: "/assets/legal_ai/legal_assistant_cossack.png",
    glyph: "documentFilled",
    color: 0xffc48536,
    action: "onDocuments",
  },
  {
    key: "today-service-audio",
    title: "Песни и поздравления",
    subtitle: "Песни в подарок, голосовые открытки и работа с музыкой",
    picture: "/assets/audio_ai/music_cossack_v1.png",
    glyph: "musicNotes",
    color: 0xff538ad1,
    action: "onSongs",
  },
];

/**
 * Side of the square picture, in px. The fallback glyph is derived from it: 74 * 0.46 gives about
 * 34 px.
 */
const VISUAL_SIZE = 74;

/**
 * Measures itself, turns width and text scale into one layout, and gives that layout to the strip
 * and to each item, so all cards share one size.
 */
function TodayServicesSection(props: TodayServicesSectionProps) {
  // 358 stands in until a width is measured. At text scale 1 it gives 0.68 * 358 = 243.44, raised
  // to the 244 minimum, with a height of 116. At scale 1.5 the extra is 17, so the card is about
  // 263 wide and 133 high.
  const [sectionRef, width] = useObservedWidth<HTMLElement>(358);
  const layout = todayServiceCardLayout(width ?? 358, useTextScale());
  return (
    <section
      ref={sectionRef}
      className={styles.section}
      aria-label="Наши услуги"
      data-testid="today-services"
    >
      <TodaySectionHeader title="Наши услуги" />
      <div className={styles.gap} />
      <TodayStrip
        scrollKey="today-services-scroll"
        height={layout.carouselHeight}
        label="Услуги"
        testId="today-services-strip"
      >
        {SERVICE_CARDS.map((card, index) => (
          <TodayStripItem key={card.key} index={index} width={layout.cardWidth}>
            <TodayServiceCard card={card} onTap={props[card.action]} route={props.routes?.[card.action]} />
          </TodayStripItem>
        ))}
      </TodayStrip>
    </section>
  );
}

/**
 * The section as the Today tab places it: photos open the photo services catalogue, documents the
 * legal hub, songs the audio workspace.
 */
const SERVICE_ROUTES: Readonly<Record<ServiceAction, string>> = {
  onPhotos: "/services/photo",
  onDocuments: "/app/legal",
  onSongs: "/services/audio",
};

/**
 * Binds the section to the router and to haptics. Callbacks and the routes prop read the same
 * SERVICE_ROUTES table, so the path on a card cannot drift from the one its press opens.
 */
export function TodayServicesRoutedSection() {
  const haptics = useWatch(hapticsProvider);
  const router = useRouter();
  return (
    <TodayServicesSection
      onPhotos={() => {
        // The click comes from this callback and not from the card, so each service settles for
        // itself whether a press vibrates; the songs callback only navigates.
        todaySelectionHaptic(haptics);
        void router.push(SERVICE_ROUTES.onPhotos);
      }}
      onDocuments={() => {
        todaySelectionHaptic(haptics);
        void router.push(SERVICE_ROUTES.onDocuments);
      }}
      onSongs={() => void router.push(SERVICE_ROUTES.onSongs)}
      routes={SERVICE_ROUTES}
    />
  );
}

/**
 * A card knows its look and its press handler but not where it leads: route ends up in data-route,
 * which React omits when it is undefined.
 */
function TodayServiceCard(props: { card: ServiceCard; onTap: () => void; route: string | undefined }) {
  const { card } = props;
  const colors = useAppColors();
  const dark = useIsDark();
  const prefersReduced = usePrefersReducedMotion();
  const animations = useAnimationsEnabled();
  // Either source is enough to still the card: the reduced-motion preference or the app's own
  // animation switch.
  const reduced = prefersReduced || !animations;
  // Theme-dependent values travel to the stylesheet as custom properties. The cast is needed
  // because CSSProperties does not accept names that start with two dashes.
  const style = {
    "--card-surface": todayCardSurface(colors, dark, 0.9, 0.98),
    "--card-shadow": todayCardShadow(dark, 10, 2),
    "--card-splash": colorCss(withAlpha(card.color, 0.07)),
  } as CSSProperties;
  // The aria-label replaces the nested text as the accessible name, so it has to repeat the title
  // and the subtitle.
  return (
    <button
      type="button"
      className={`${styles.card} ${reduced ? styles.still : ""}`}
      style={style}
      aria-label={`Открыть услугу. ${card.title}. ${card.subtitle}`}
      data-testid={card.key}
      data-route={props.route}
      onClick={props.onTap}
    >
      <ServiceVisual card={card} dark={dark} />
      <span className={styles.copy}>
        <span className={styles.title}>{card.title}</span>
        <span className={styles.subtitle}>{card.subtitle}</span>
      </span>
      <TodayStripGlyph name="chevronForward" size={18} className={styles.chevron} />
    </button>
  );
}

/**
 * Shows the picture, or the card's glyph on a tint of its colour once the picture has failed. The
 * dark theme takes a stronger tint, 0.16 against 0.1.
 */
function ServiceVisual(props: { card: ServiceCard; dark: boolean }) {
  const { card } = props;
  // Kept per card, so one missing picture leaves the others as they are.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span
        className={styles.fallback}
        style={{
          background: colorCss(withAlpha(card.color, props.dark ? 0.16 : 0.1)),
          color: colorCss(card.color),
        }}
        data-testid="today-service-fallback"
      >
        <TodayStripGlyph name={card.glyph} size={VISUAL_SIZE * 0.46} />
      </span>
    );
  }
  // Fixed width and height reserve the square before the file arrives, so the text beside it does
  // not shift.
  return (
    <img
      className={styles.picture}
      src={card.picture}
      width={VISUAL_SIZE}
      height={VISUAL_SIZE}
      alt=""
      aria-hidden="true"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
