// The tabs whose own screens come with their features. Each is already a real tab: its own
// scroller that keeps its offset, room under the floating bar, a scroll to the top on a
// re-tap, and the guest state where a guest cannot use the tab.
import { type ReactNode, useRef, useState } from "react";
import { appSessionProvider, currentFakeProfileProvider } from "../../../core/auth/app_session.ts";
import { useListen, useWatch } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppIcon, type AppIconName } from "../../../shared/presentation/app_icons.tsx";
import { AppLoadingState } from "../../../shared/presentation/app_states.tsx";
import { AuthArtwork, type AuthArtworkName } from "../../../shared/presentation/auth_artwork.tsx";
import { AuthPrimaryButton } from "../../../shared/presentation/auth_primary_button.tsx";
import { assetUrl } from "../../../shared/presentation/emoji/asset_url.ts";
import {
  animateMainTabToTop,
  MainTab,
  mainTabScrollRequestProvider,
} from "../../../shared/presentation/main_tab_state.ts";
import { UserAvatar } from "../../../shared/presentation/network_image/user_avatar.tsx";
import { pushPlaceholderPage } from "../../../shared/presentation/placeholders/placeholders.tsx";
import { useSignInGate } from "../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { useLocationSwitcher } from "../../locations/presentation/location_switcher_sheet.tsx";
import styles from "./main_tab_placeholders.module.css";

/** The tab's main scroller; glides to the top when its tab is tapped again. */
function TabScroller(props: { tab: number; title?: string; children: ReactNode }) {
  // The ref is still null before the first mount, so the listener below reads it when a request
  // arrives rather than while rendering.
  const scroller = useRef<HTMLDivElement>(null);
  // Requests for all tabs come through one provider, so each mounted scroller compares the tab
  // number and leaves the others' requests alone. Without that check a tap on one tab would also
  // throw away the offset kept by another.
  useListen(mainTabScrollRequestProvider, (_previous, next) => {
    if (next.tab === props.tab) void animateMainTabToTop(scroller.current);
  });
  return (
    <div ref={scroller} className={styles.scroller} data-testid={`main-tab-scroller-${props.tab}`}>
      <div className={styles.column}>
        {props.title ? <h1 className={styles.title}>{props.title}</h1> : null}
        {props.children}
      </div>
    </div>
  );
}

/**
 * A picture drawn as a card's icon instead of its glyph: the box its visible glyph fills inside
 * the square picture (left, top, width, height, as fractions of its side) and how much larger
 * than a glyph it is drawn, so pictures of other shapes look alike in size.
 */
interface CardPicture {
  asset: string;
  /**
   * The larger of width and height becomes a divisor in CardPictureIcon, so at least one of them
   * must be above zero. The box describes only the visible drawing; the transparent margins around
   * it are what the fractions leave out.
   */
  glyphBox: readonly [number, number, number, number];
  /**
   * With 1 the longer side of the visible glyph comes out at CARD_GLYPH pixels; 1.18 gives 22 ×
   * 1.18 = 25.96.
   */
  scale: number;
  /** Drawn instead while the picture cannot be loaded. */
  fallback: ReactNode;
  /**
   * Set as the CSS colour of the span around the fallback, so a drawing that strokes with
   * currentColor, as the wallet's does, takes it.
   */
  fallbackColor: string;
}

/** The size a card's glyph is drawn at; a picture's glyph measures this times its scale. */
const CARD_GLYPH = 22;

/** The wallet picture, our own drawing. */
const WALLET_PICTURE: CardPicture = {
  asset: "assets/payments/balance-icon.png",
  // Measured in the 256-px picture.
  glyphBox: [28 / 256, 37 / 256, 212 / 256, 181 / 256],
  scale: 1.18,
  fallback: (
    <svg viewBox="0 0 24 24" width={CARD_GLYPH} height={CARD_GLYPH} aria-hidden="true">
      <rect x="2.5" y="5" width="19" height="14" rx="2.6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M2.5 9.6h19M6 15h4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ),
  fallbackColor: "#7F9A69",
};

/**
 * Sizes and shifts the whole square image so that the glyph inside it, not the image's edges, gets
 * the wanted size and sits in the middle. Once loading fails it gives way to the picture's own
 * fallback drawing.
 */
function CardPictureIcon(props: { picture: CardPicture }) {
  const { picture } = props;
  // The failure belongs to this mounted icon and is not reset: the image is tried again only when
  // the component mounts anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span
        className={styles.card_picture_fallback}
        style={{ color: picture.fallbackColor }}
        data-testid="card-picture-fallback"
      >
        {picture.fallback}
      </span>
    );
  }
  const [left, top, width, height] = picture.glyphBox;
  // Dividing by the longer side of the box turns the wanted glyph size into the size of the full
  // image. For the wallet the longer side is 212 / 256 = 0.828, so the image is 25.96 / 0.828,
  // about 31.3 px wide and high, and its glyph spans 25.96 px of that.
  const side = (CARD_GLYPH * picture.scale) / Math.max(width, height);
  // The glyph's own centre on the tile's centre.
  const dx = (0.5 - (left + width / 2)) * side;
  // The wallet's glyph is centred at 134 / 256 across and 127.5 / 256 down, so the image moves
  // about 0.73 px left and 0.06 px down. A glyph already in the middle of its picture gives zero
  // for both.
  const dy = (0.5 - (top + height / 2)) * side;
  // The empty alt and aria-hidden keep the picture out of the spoken label, since the card's title
  // and text already name the button. The shift is a transform, so it moves the drawing without
  // changing the space the image takes in the layout.
  return (
    <img
      className={styles.card_picture}
      src={assetUrl(picture.asset)}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={side}
      height={side}
      style={{ transform: `translate(${dx}px, ${dy}px)` }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * One card of a list: how it looks and the single destination it opens. The market and profile
 * tabs both describe their cards this way and leave drawing and navigation to PreviewCards.
 */
interface Preview {
  /**
   * Required even when a picture is given, although the picture then takes its place: the wallet
   * card names "bag" here and never shows it.
   */
  icon: AppIconName;
  /** Drawn in the icon's place. */
  picture?: CardPicture;
  /**
   * Also the React key of the card, so two cards in one list must not share a title. For a
   * placeholder destination it is handed on as the opened page's title too.
   */
  title: string;
  text: string;
  /** Where the card leads: a path of the route table, the settlement switcher, or the
   * placeholder of a screen that is not built yet (by the screen's name). */
  opens: { path: string } | { switcher: true } | { placeholder: string };
}

/**
 * The hooks are called once for the whole list, and every card's tap goes through the same open
 * function with its own item.
 */
function PreviewCards(props: { items: readonly Preview[] }) {
  const router = useRouter();
  const switchLocation = useLocationSwitcher();
  const open = (item: Preview) => {
    // Each shape of the destination has a key of its own, and testing for that key narrows the
    // type, so the last branch can rely on a placeholder name. A new kind of destination needs its
    // own test before that branch. A rejection from the settlement switcher is swallowed, leaving
    // the list as it was.
    const target = item.opens;
    if ("path" in target) void router.push(target.path);
    else if ("switcher" in target) switchLocation().catch(() => {});
    else void pushPlaceholderPage(router, { name: target.placeholder, title: item.title });
  };
  return (
    <ul className={styles.cards}>
      {props.items.map((item) => (
        <li key={item.title}>
          <button type="button" className={styles.card} onClick={() => open(item)}>
            <span className={styles.card_icon}>
              {item.picture ? (
                <CardPictureIcon picture={item.picture} />
              ) : (
                <AppIcon name={item.icon} size={CARD_GLYPH} />
              )}
            </span>
            <span className={styles.card_texts}>
              <span className={styles.card_title}>{item.title}</span>
              <span className={styles.card_text}>{item.text}</span>
            </span>
            <AppIcon name="chevronRight" size={18} className={styles.card_chevron} />
          </button>
        </li>
      ))}
    </ul>
  );
}

function SoonNote(props: { children: ReactNode }) {
  return <p className={styles.soon}>{props.children}</p>;
}

/**
 * Cards appear in this order. The garage and the photo services lead to real routes; the remaining
 * entries open a placeholder page. When one of those screens gets a route, changing its opens
 * value to a path is enough, with no change in PreviewCards.
 */
const MARKET_PREVIEW: readonly Preview[] = [
  {
    icon: "bag",
    title: "Объявления",
    text: "Купить, продать или отдать рядом с домом",
    opens: { placeholder: "MarketListingsScreen" },
  },
  {
    icon: "hammer",
    title: "Услуги",
    text: "Мастера и местные специалисты",
    opens: { placeholder: "MarketServicesScreen" },
  },
  {
    icon: "house",
    title: "Бизнесы",
    text: "Магазины, кафе и сервисы вашего посёлка",
    opens: { placeholder: "MarketBusinessesScreen" },
  },
  { icon: "car", title: "Гараж", text: "Ваши машины и всё для них", opens: { path: "/app/market/garage" } },
  {
    icon: "search",
    title: "Поиск и карта",
    text: "Фильтры, категории и объявления на карте",
    opens: { placeholder: "MarketSearchScreen" },
  },
  {
    icon: "locationPin",
    title: "Рядом с вами",
    text: "Предложения из соседних населённых пунктов",
    opens: { placeholder: "MarketNearbyScreen" },
  },
  {
    icon: "antenna",
    title: "Работа",
    text: "Вакансии и резюме рядом с домом",
    opens: { placeholder: "JobsScreen" },
  },
  {
    icon: "leafCycle",
    title: "Фото и ИИ-сервисы",
    text: "Обработка фото, песни и открытки",
    opens: { path: "/services/photo" },
  },
];

/**
 * Does not watch the session, so a guest and a signed-in person see the same cards here, unlike on
 * the profile tab.
 */
export function MarketTabScreen() {
  return (
    <TabScroller tab={MainTab.market} title="Маркет">
      <SoonNote>Каталог объявлений и услуг откроется здесь.</SoonNote>
      <PreviewCards items={MARKET_PREVIEW} />
    </TabScroller>
  );
}

/**
 * Only draws the invitation; what the button does is up to the caller's onPressed, so the same
 * layout can serve tabs with different sign-in reasons.
 */
function GuestState(props: {
  artwork: AuthArtworkName;
  headline: string;
  text: string;
  button: string;
  /**
   * Left out, no paragraph is rendered, so no empty gap stays under the button.
   */
  hint?: string;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <div className={styles.guest} data-testid={props.testId}>
      <AuthArtwork name={props.artwork} size={148} />
      <h2 className={styles.guest_headline}>{props.headline}</h2>
      <p className={styles.guest_text}>{props.text}</p>
      <div className={styles.guest_button}>
        <AuthPrimaryButton icon="arrowForward" label={props.button} onPressed={props.onPressed} />
      </div>
      {props.hint ? <p className={styles.guest_hint}>{props.hint}</p> : null}
    </div>
  );
}

/**
 * Picks one of three views from the session: restoring, guest, or the person's own page. Each is
 * wrapped in a TabScroller with the same tab number, so a re-tap scrolls to the top in all of
 * them.
 */
export function ProfileTabScreen() {
  // All three hooks run before the early returns below, because React needs the same hooks in the
  // same order on each render, whichever view is chosen.
  const session = useWatch(appSessionProvider);
  const profile = useWatch(currentFakeProfileProvider);
  const gate = useSignInGate();
  // Checked before the guest test: while the account is pending, a session that does not yet
  // report a local account would otherwise flash the sign-in invitation at someone who is signed
  // in.
  if (session.isAccountPending) {
    return (
      <TabScroller tab={MainTab.profile} title="Профиль">
        <AppLoadingState message="Загружаем профиль…" testId="profile-restoring" />
      </TabScroller>
    );
  }
  // The gate's result is not used here. Because the session is watched, this screen renders again
  // and leaves the guest view once the session reports a local account.
  if (!session.hasLocalAccount) {
    return (
      <TabScroller tab={MainTab.profile} title="Профиль">
        <GuestState
          testId="profile-guest-state"
          artwork="profile"
          headline="Ваше место в «Лумора»"
          text="Войдите, чтобы открыть профиль, сохранять интересное и управлять объявлениями."
          button="Войти в Лумора"
          onPressed={() => void gate("Войдите, чтобы открыть профиль.")}
        />
      </TabScroller>
    );
  }
  // The header draws on two sources: the avatar address comes from the session's authProfile,
  // which may be absent, while the initials, name and phone come from the watched profile.
  return (
    <TabScroller tab={MainTab.profile} title="Профиль">
      <div className={styles.person}>
        <UserAvatar avatarUrl={session.authProfile?.avatarUrl} initials={profile.initials} size={64} />
        <span className={styles.person_texts}>
          <span className={styles.person_name}>{profile.name}</span>
          <span className={styles.person_phone}>{profile.phone}</span>
        </span>
      </div>
      <PreviewCards
        items={[
          {
            icon: "bag",
            title: "Мои объявления",
            text: "Публикации, продвижение и статистика",
            opens: { path: "/app/profile/listings" },
          },
          {
            icon: "hammer",
            title: "Мои услуги",
            text: "Расписание, запись и отзывы",
            opens: { path: "/app/profile/services" },
          },
          {
            icon: "house",
            title: "Мои бизнесы",
            text: "Страницы компаний",
            opens: { path: "/app/profile/businesses" },
          },
          {
            icon: "search",
            title: "Сохранённое",
            text: "Объявления и услуги, к которым хочется вернуться",
            opens: { path: "/app/profile/saved" },
          },
          {
            icon: "bag",
            picture: WALLET_PICTURE,
            title: "Кошелёк",
            text: "Баланс, история и подтверждение оплаты",
            opens: { path: "/app/test-balance" },
          },
          {
            icon: "locationPin",
            title: "Населённый пункт",
            text: "Где вы живёте и что видите в ленте",
            opens: { switcher: true },
          },
          {
            icon: "antenna",
            title: "Уведомления",
            text: "Что и когда присылать",
            opens: { path: "/app/profile/notifications" },
          },
        ]}
      />
    </TabScroller>
  );
}
