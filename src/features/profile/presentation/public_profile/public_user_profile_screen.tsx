// A person's public page, by public id: the avatar, name, username and resident badge, the bio and
// settlement, the conversation actions, the seller rating, the counts of their listings, services
// and businesses, and the gift showcase. The signed-in user's own id shows "Мой профиль" with
// "Изменить" instead of the actions menu. A blank id shows the older page of the built-in
// stand-by person, with nothing to write or give.
import { type ReactNode, useMemo, useRef } from "react";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { type AsyncValue, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { avatarShownText, UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { useSignInGateContext } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { ChatChromeScope } from "../../../chat/presentation/chat_chrome_scope.tsx";
import { publicUserProfileLocation } from "../../../chat/presentation/conversation/chat_recipient_profile.ts";
import type {
  ChatProfileNavigation,
  ChatProfilePageContext,
} from "../../../chat/presentation/conversation/conversation_args.ts";
import { ChatDetailConversation } from "../../../chat/presentation/conversation/conversation_model.ts";
import { ChatProfileMessageActions } from "../../../chat/presentation/opening/chat_profile_message_actions.tsx";
import { DirectChatActionButton } from "../../../chat/presentation/opening/direct_chat_action_button.tsx";
import {
  openStandaloneChatAttachments,
  openStandaloneChatSearch,
} from "../../../chat/presentation/opening/open_standalone_chat.ts";
import { SellerReviewsLink } from "../../../reviews/presentation/product_review_widgets.tsx";
import {
  canonicalOwnerProfileProvider,
  canonicalPublicProfileProvider,
} from "../../data/canonical_profile_providers.ts";
import { publicUserProfileProvider } from "../../data/public_user_profile_providers.ts";
import {
  type CanonicalOwnerProfile,
  CanonicalPublicProfile,
  PublicProfileItemType,
  type PublicUserProfile,
} from "../../domain/canonical_profile.ts";
import { CanonicalProfileLocation } from "../../domain/canonical_public_profile_summary.ts";
import { ProfileAvatarHero, profileAvatarHeroTag } from "../avatar/profile_avatar_hero.tsx";
import { showProfileAvatar } from "../avatar/show_profile_avatar.tsx";
import { PublicGiftShowcase } from "./public_gift_showcase.tsx";
import { PublicProfileActions } from "./public_profile_actions.tsx";
import {
  openPublicProfileCollection,
  PUBLIC_ITEM_KINDS,
  usePublicProfileBlocked,
} from "./public_profile_collection.tsx";
import { ProfileIcon } from "./public_profile_icons.tsx";
import styles from "./public_user_profile_screen.module.css";

export interface PublicUserProfileScreenProps {
  /** May be blank: the older page of the stand-by person then. */
  publicId: string;
  /** The conversation the page was opened from. */
  conversationId?: string | null;
  /** Ways back into that conversation, when it opened the page itself. */
  chatNavigation?: ChatProfileNavigation | null;
}

/**
 * The id is trimmed once here and the trimmed form replaces the raw prop, so " u1 " and "u1" reach
 * the provider as the same key. An id of spaces alone counts as blank and takes the legacy branch.
 */
export function PublicUserProfileScreen(props: PublicUserProfileScreenProps) {
  const id = props.publicId.trim();
  return (
    <ProfileSurfaceScope className={styles.surface}>
      {id === "" ? <LegacyProfile {...props} /> : <CanonicalProfile {...props} publicId={id} />}
    </ProfileSurfaceScope>
  );
}

/** "/app/profile/users/" + the encoded id, with the trimmed conversation id as "conversationId". */
PublicUserProfileScreen.location = (publicId: string, options: { conversationId?: string | null } = {}) =>
  publicUserProfileLocation(publicId, options.conversationId ?? "");

/**
 * Expects an id that is already trimmed and not blank. Optional props that were left out become
 * null here, so the components below test for null alone.
 */
function CanonicalProfile(props: PublicUserProfileScreenProps) {
  const container = useContainer();
  // One entry serves both the watch and the retry, so invalidating it reloads exactly the value
  // this page is showing.
  const entry = canonicalPublicProfileProvider(props.publicId);
  const value = useWatch(entry);
  return value.when({
    loading: () => <PublicProfileLoading />,
    error: () => <PublicProfileError onRetry={() => container.invalidate(entry)} />,
    data: (profile) => (
      <PublicProfilePage
        profile={profile}
        canInteract
        conversationId={props.conversationId ?? null}
        chatNavigation={props.chatNavigation ?? null}
      />
    ),
  });
}

/**
 * Ignores the id it was given and always reads the entry under the blank key. The record is
 * converted before rendering, so both kinds of profile share PublicProfilePage and differ in
 * canInteract.
 */
function LegacyProfile(props: PublicUserProfileScreenProps) {
  const container = useContainer();
  const entry = publicUserProfileProvider("");
  const value = useWatch(entry);
  // Memoised on the loaded record, so a re-render for another reason hands the page the same
  // profile object instead of a newly built one.
  const profile = useMemo(() => (value.value ? profileFromLegacy(value.value) : null), [value.value]);
  const retry = () => container.invalidate(entry);
  // A load that finished without a record is shown as a failure with a retry, not as an empty
  // page. The early return stands after all the hooks of this component, because React needs them
  // to run in the same order on every render.
  if (value.hasValue && profile === null) return <PublicProfileError onRetry={retry} />;
  return value.when({
    loading: () => <PublicProfileLoading />,
    error: () => <PublicProfileError onRetry={retry} />,
    data: () =>
      profile ? (
        <PublicProfilePage
          profile={profile}
          canInteract={false}
          conversationId={props.conversationId ?? null}
          chatNavigation={props.chatNavigation ?? null}
        />
      ) : (
        <PublicProfileError onRetry={retry} />
      ),
  });
}

/** The older record as a public profile without a public id. */
export function profileFromLegacy(legacy: PublicUserProfile): CanonicalPublicProfile {
  // A location of spaces alone becomes null, and PageView then draws no pin line. " Центр "
  // becomes a location named "Центр".
  const place = legacy.location.trim();
  return new CanonicalPublicProfile({
    publicId: "",
    displayName: legacy.displayName,
    username: null,
    avatarUrl: legacy.avatarUrl,
    bio: legacy.description,
    verificationStatus: "unverified",
    location: place === "" ? null : new CanonicalProfileLocation("", place),
    createdAt: legacy.createdAt,
    items: legacy.items,
  });
}

/**
 * The bar has only a minimum height, so it can still grow with its content. At a text scale of
 * 1.25 the title is 25 px and the minimum stays 56; at 1.5 it is 30 px and the minimum becomes 96.
 * The action slot may be empty, as on the loading and error pages.
 */
function ProfileAppBar(props: { title: string; action?: ReactNode }) {
  const router = useRouter();
  // Taller when a 20 px title would be drawn above 26 px.
  const tall = useTextScale() * 20 > 26;
  return (
    <header className={styles.bar} style={{ minHeight: tall ? 96 : 56 }} data-testid="public-profile-bar">
      <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.popOrGo()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className={styles.title}>{props.title}</h1>
      <div className={styles.bar_action}>{props.action}</div>
    </header>
  );
}

/**
 * Carries the same bar as the finished page, so the user can go back while the profile is still
 * loading.
 */
function PublicProfileLoading() {
  return (
    <div className={styles.page} data-testid="public-profile-loading">
      <ProfileAppBar title="Профиль" />
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка профиля" />
      </div>
    </div>
  );
}

/**
 * Shows one text for every cause of failure. The caller supplies the retry, because the two kinds
 * of profile come from different provider entries.
 */
function PublicProfileError(props: { onRetry: () => void }) {
  return (
    <div className={styles.page} data-testid="public-profile-error">
      <ProfileAppBar title="Профиль" />
      <div className={styles.centre}>
        <ProfileIcon name="personOff" size={48} className={styles.muted_icon} />
        <p className={styles.error_text}>Профиль сейчас недоступен</p>
        <button type="button" className={styles.outlined} onClick={props.onRetry}>
          Повторить
        </button>
      </div>
    </div>
  );
}

interface PageProps {
  profile: CanonicalPublicProfile;
  /**
   * False for the older record. It takes away the message row and the sending of gifts; the
   * actions menu in the bar does not look at it.
   */
  canInteract: boolean;
  conversationId: string | null;
  chatNavigation: ChatProfileNavigation | null;
}

/**
 * The choice is made between two components because a hook cannot be called conditionally inside
 * one. Signing in or out therefore swaps the component type, and React mounts the page anew,
 * dropping any local state beneath it.
 */
function PublicProfilePage(props: PageProps) {
  const signedIn = useWatch(appSessionProvider.select((session) => session.hasLocalAccount));
  // The owner profile is watched only for a signed-in user.
  return signedIn ? <SignedInPage {...props} /> : <PageView {...props} signedIn={false} owner={null} />;
}

function SignedInPage(props: PageProps) {
  // The whole async value is passed on rather than just its content, since PageView must tell a
  // failed account check from one still running.
  const owner = useWatch(canonicalOwnerProfileProvider);
  return <PageView {...props} signedIn owner={owner} />;
}

function PageView(props: PageProps & { signedIn: boolean; owner: AsyncValue<CanonicalOwnerProfile> | null }) {
  const { signedIn, owner, canInteract } = props;
  const container = useContainer();
  // Null in three situations: nobody is signed in, the owner profile is still loading, or loading
  // it failed with no value to show.
  const ownerProfile = owner?.value ?? null;
  const own = ownerProfile !== null && ownerProfile.publicProfile.publicId === props.profile.publicId;
  // Tells whether it is known whose page this is. A signed-out visitor is settled at once, with
  // own false. A signed-in user is unsettled until the owner profile arrives; own is false then
  // too, so it must not be read alone as "someone else's page". Until that moment the menu, the
  // message row and gift sending are withheld, which keeps people from being offered a chat with
  // themselves.
  const settled = !signedIn || ownerProfile !== null;
  // Everything below reads this value instead of props.profile, so the owner's page is drawn from
  // the fetched profile combined with the summary in the owner profile.
  const shown = own ? props.profile.withSummary(ownerProfile.publicProfile) : props.profile;
  // Called on every render, with the own page signalled through the second argument, because
  // skipping the call would change the order of hooks.
  const blocked = usePublicProfileBlocked(shown.publicId, !own);
  // The parts depend on different conditions. A block replaces the message row with a notice and
  // removes the content card and the gifts, while the reviews link stays. The message row also
  // appears for signed-out visitors, but sending a gift needs a signed-in user. The account line
  // appears only while unsettled, as a retry button after an error and as a progress text
  // otherwise. That retry swallows the rejected promise, so a repeated failure does not become an
  // unhandled rejection; the page learns the outcome from the watched owner value.
  return (
    <div className={styles.page} data-testid="public-profile-screen" data-own={own}>
      <ProfileAppBar
        title={own ? "Мой профиль" : "Профиль"}
        action={
          own ? (
            <EditButton />
          ) : settled ? (
            <PublicProfileActions profile={shown} conversationId={props.conversationId} blocked={blocked} />
          ) : null
        }
      />
      <main className={styles.body}>
        <AvatarButton profile={shown} own={own} />
        <h2 className={styles.name} data-testid="public-profile-name">
          {shown.displayName}
        </h2>
        {shown.username !== null && shown.username.trim() !== "" ? (
          <p className={styles.username}>@{shown.username}</p>
        ) : null}
        <p className={styles.verification} data-testid="public-profile-verification">
          <ProfileIcon name={shown.isVerified ? "verified" : "personOutline"} size={18} />
          {shown.isVerified ? "Подтверждённый житель" : "Житель района"}
        </p>
        {shown.bio.trim() !== "" ? <p className={styles.bio}>{shown.bio.trim()}</p> : null}
        {shown.location ? (
          <p className={styles.place}>
            <ProfileIcon name="pin" size={16} />
            {shown.location.name}
          </p>
        ) : null}
        {blocked ? (
          <p className={styles.blocked} data-testid="public-profile-blocked">
            Пользователь заблокирован. Сообщения, контакты и его публикации скрыты.
          </p>
        ) : !own && settled && canInteract ? (
          <MessageRow
            profile={shown}
            signedIn={signedIn}
            conversationId={props.conversationId}
            chatNavigation={props.chatNavigation}
          />
        ) : null}
        {settled ? null : owner?.hasError ? (
          <button
            type="button"
            className={styles.text_button}
            onClick={() =>
              void container
                .read(canonicalOwnerProfileProvider.notifier)
                .refresh()
                .catch(() => {})
            }
            data-testid="public-profile-account-retry"
          >
            Повторить проверку аккаунта
          </button>
        ) : (
          <p className={styles.checking} data-testid="public-profile-account-checking">
            Проверяем аккаунт…
          </p>
        )}
        <div className={styles.reviews}>
          <SellerReviewsLink sellerPublicId={shown.publicId} compact={false} />
        </div>
        {blocked ? null : (
          <>
            <h3 className={styles.heading}>{own ? "Мой контент" : "Контент"}</h3>
            <ContentCard profile={shown} own={own} counts={ownerProfile?.counts ?? null} />
            <PublicGiftShowcase
              isOwnProfile={own}
              profile={shown}
              canSendGift={!own && settled && signedIn && canInteract}
            />
          </>
        )}
      </main>
    </div>
  );
}

/**
 * The editor is pushed on top of this page, so going back from it returns here.
 */
function EditButton() {
  const router = useRouter();
  return (
    <button
      type="button"
      className={styles.edit}
      onClick={() => void router.push("/app/profile/edit")}
      data-testid="public-profile-edit"
    >
      Изменить
    </button>
  );
}

/**
 * The spoken label adds what the avatar currently shows, a picture or initials, to the action. The
 * sheet context and the router are read during render, because hooks cannot run inside the click
 * handler, which just passes them on.
 */
function AvatarButton(props: { profile: CanonicalPublicProfile; own: boolean }) {
  const sheet = useModalSheetContext();
  const router = useRouter();
  const { profile } = props;
  return (
    <div className={styles.avatar_row}>
      <button
        type="button"
        className={styles.avatar_button}
        aria-label={spokenName("Открыть фото профиля", [
          avatarShownText(profile.avatarUrl, profile.initials),
        ])}
        data-testid="public-profile-avatar"
        onClick={() => void showProfileAvatar({ sheet, router }, props.own, profile)}
      >
        <ProfileAvatarHero profile={profile} heroTag={profileAvatarHeroTag(profile.publicId)}>
          <UserAvatar
            avatarUrl={profile.avatarUrl}
            initials={profile.initials}
            size={104}
            foregroundColor="var(--lumora-on-surface)"
            backgroundColor="var(--lumora-surface-container-highest, var(--lumora-surface))"
          />
        </ProfileAvatarHero>
      </button>
    </div>
  );
}

/**
 * PageView renders this only for another person's page that is settled and not blocked, so no
 * check for the own profile is repeated here.
 */
function MessageRow(props: {
  profile: CanonicalPublicProfile;
  signedIn: boolean;
  conversationId: string | null;
  chatNavigation: ChatProfileNavigation | null;
}) {
  const page = useProfilePageContext();
  const container = useContainer();
  const router = useRouter();
  const { profile, chatNavigation } = props;
  // Null, blank and missing all become the empty string, which below means "no conversation". " c7
  // " becomes "c7".
  const conversationId = props.conversationId?.trim() ?? "";
  const context = {
    sheet: page.sheet,
    router,
    // A getter, so code that holds this object across an await sees whether the page is still
    // there. A plain property would freeze the answer at the time of this render.
    get mounted() {
      return page.mounted;
    },
  };
  // A function, so the conversation is built on a tap and not on every render.
  const conversation = () =>
    ChatDetailConversation.fromPublicIdentity({
      threadId: conversationId,
      avatarUrl: profile.avatarUrl,
      displayName: profile.displayName,
      publicId: profile.publicId,
    });
  // Both handlers stay null for a signed-out visitor or when no conversation is known, and the
  // actions component receives those nulls.
  let onSearch: (() => void) | null = null;
  let onAttachments: (() => void) | null = null;
  if (props.signedIn && conversationId !== "") {
    if (chatNavigation) {
      // Taken into a constant so that the null check on the next lines still holds inside the
      // arrow function. It is then called without chatNavigation as its receiver, so an
      // implementation must not depend on "this".
      const { openMediaLibrary } = chatNavigation;
      onSearch = () => void chatNavigation.openMessageSearch(page);
      onAttachments = openMediaLibrary ? () => void openMediaLibrary(page) : null;
    } else {
      // The conversation id is known but the page was given no way back into the chat, so search
      // and attachments are opened on their own from a conversation made out of the public
      // profile.
      onSearch = () => void openStandaloneChatSearch(context, container, conversation());
      onAttachments = () => void openStandaloneChatAttachments(context, container, conversation());
    }
  }
  return (
    <div className={styles.message_row}>
      <ChatChromeScope>
        <ChatProfileMessageActions
          primaryAction={
            <DirectChatActionButton
              peer={{
                publicId: profile.publicId,
                displayName: profile.displayName,
                avatarUrl: profile.avatarUrl,
              }}
              asProfileTile
              // From that very conversation, "Написать" only goes back to it.
              onPressed={chatNavigation ? () => page.close() : undefined}
            />
          }
          onSearch={onSearch}
          onAttachments={onAttachments}
        />
      </ChatChromeScope>
    </div>
  );
}

/** The page as its conversation sees it: where sheets go, whether it is shown, how it closes. */
function useProfilePageContext(): ChatProfilePageContext {
  const gate = useSignInGateContext();
  const sheet = useModalSheetContext();
  // The ref is refreshed on every render, so the memoised object below reads the latest sheet
  // context without changing its own identity.
  const sheetRef = useRef(sheet);
  sheetRef.current = sheet;
  // Rebuilt only when the gate changes, so those who keep this context hold one stable object.
  return useMemo(
    () => ({
      get sheet() {
        return sheetRef.current;
      },
      get mounted() {
        return gate.mounted;
      },
      // The mounted check stops a late call from popping whatever route is on top once this page
      // has gone.
      close: () => {
        if (gate.mounted) gate.router.pop();
      },
    }),
    [gate],
  );
}

/**
 * The keys are the wire values of the item types, and ContentCard looks routes up by them. A kind
 * added to PUBLIC_ITEM_KINDS needs a route here as well, or the tap on the owner's tile has
 * nowhere to go.
 */
const OWN_LISTS = {
  listing: "/app/profile/listings",
  service: "/app/profile/services",
  business: "/app/profile/businesses",
} as const;

function ContentCard(props: {
  profile: CanonicalPublicProfile;
  own: boolean;
  counts: CanonicalOwnerProfile["counts"] | null;
}) {
  const router = useRouter();
  const { profile, own, counts } = props;
  // The counts passed in belong to the signed-in user even when the page shows someone else, so
  // the test of own is what keeps the viewer's numbers off another person's page. With own true
  // and counts of 3 listings, 0 services and 1 business, the tiles read 3, 0 and 1. The last
  // return catches every remaining type, so a new one would be counted as businesses until it gets
  // its own branch.
  const countOf = (type: PublicProfileItemType): number => {
    if (own && counts) {
      if (type === PublicProfileItemType.listing) return counts.listings;
      if (type === PublicProfileItemType.service) return counts.services;
      return counts.businesses;
    }
    // Visitors get the count from the profile itself, and so does the owner when no counts were
    // passed.
    return profile.count(type);
  };
  return (
    <div className={styles.content_card} data-testid="public-profile-content">
      <div className={styles.tiles}>
        {PUBLIC_ITEM_KINDS.map((kind) => (
          <button
            key={kind.type.wire}
            type="button"
            className={styles.tile}
            data-testid={`public-content-${kind.type.wire}`}
            onClick={() => {
              // The owner goes to their own list pages, while a visitor opens the collection of
              // this profile, which is handed over together with the kind.
              if (own) void router.push(OWN_LISTS[kind.type.wire]);
              else void openPublicProfileCollection(router, profile, kind.type);
            }}
          >
            <img className={styles.tile_picture} src={kind.picture} alt="" width={40} height={40} />
            <span className={styles.tile_count}>{countOf(kind.type)}</span>
            <span className={styles.tile_label}>{kind.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
