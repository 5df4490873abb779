// The Russian names under which people know the screens that are not built yet. A placeholder
// shows only this name; the code's own names stay out of sight.

type Details = Readonly<Record<string, string | number | boolean | null>>;

/**
 * Keyed by the screen name a caller passes to placeholderTitleOf, not by route. Several keys may
 * share one title, as the three thread screens do, so a title cannot be turned back into a name.
 * MarketCabinetScreen has no entry here because its title depends on its details and comes from
 * the table below.
 */
const TITLES: Readonly<Record<string, string>> = {
  OfficialChatScreen: "Официальный канал",
  AudioWorkspaceScreen: "Песни и поздравления",
  MarketPhotoServicesScreen: "Фото за минуту",
  LegalDocumentsScreen: "Документы за минуту",
  LegalAssistantScreen: "Юридический помощник",
  LegalDocumentFormScreen: "Заполнение документа",
  LegalDocumentPreviewScreen: "Черновик документа",
  DiscussionsScreen: "Лента рядом",
  CarriersScreen: "Перевозчики",
  CarrierApplicationScreen: "Стать перевозчиком",
  NotificationsScreen: "Уведомления",
  PushSettingsScreen: "Настройки уведомлений",
  UtilityScheduleScreen: "Вывоз мусора",
  BusScheduleScreen: "Расписание автобусов",
  NearbyEventsMapScreen: "Карта событий",
  ThreadDetailScreen: "Обсуждение",
  ThreadDetailFallbackScreen: "Обсуждение",
  ThreadBySlugScreen: "Обсуждение",
  FeedPostDetailScreen: "Публикация",
  MyGarageScreen: "Мой гараж",
  MarketplaceContactDefaultsScreen: "Контакты для объявлений",
  BusinessBookingsScreen: "Записи клиентов",
  CustomerAppointmentsScreen: "Мои записи",
  BusinessBookingPublicScreen: "Онлайн-запись",
  BusinessWorkspaceScreen: "Мои заказы",
  InquiriesScreen: "Заявки",
  ChatsScreen: "Чаты",
  PublicGroupsScreen: "Открытые группы",
  ContactsScreen: "Контакты",
  GroupCreationScreen: "Новая группа",
  GroupInvitesScreen: "Приглашения в группы",
  GroupJoinScreen: "Приглашение в группу",
  GroupInfoScreen: "О группе",
  ChatDetailScreen: "Чат",
  SandboxWalletScreen: "Тестовый баланс",
  GiftCollectionScreen: "Мои подарки",
  GiftCatalogScreen: "Подарки",
  UsernameSearchScreen: "Поиск людей",
  PublicUserProfileScreen: "Профиль жителя",
  UnifiedProfileEditorScreen: "Редактирование профиля",
  PublicIdentityScreen: "Публичный профиль",
  DevicesScreen: "Устройства",
  PublicDisplayScreen: "Показ имени и фото",
  PrivacyScreen: "Конфиденциальность",
  BlockedUsersScreen: "Заблокированные",
  ContactsSettingsScreen: "Доступ к контактам",
  AppearanceScreen: "Оформление",
  DataStorageScreen: "Данные и память",
  BusinessDetailScreen: "Бизнес",
  ListingDetailScreen: "Объявление",
  ServiceDetailScreen: "Услуга",
  LostFoundScreen: "Потеряшки",
};

/**
 * Keyed by the `type` entry in the details of MarketCabinetScreen, the one screen whose title
 * varies with its arguments.
 */
const CABINET_TITLES: Readonly<Record<string, string>> = {
  listing: "Мои объявления",
  service: "Мои услуги",
  business: "Мои бизнесы",
};

/** The title a placeholder shows for a screen; a screen missing here is just "Раздел". */
export function placeholderTitleOf(name: string, details: Details = {}): string {
  // Tested before the general table, which has no entry for this name and would give the generic
  // title. A type of "service" gives "Мои услуги"; with no details the type is undefined, String
  // makes it "undefined", no key matches and the title is "Мои публикации".
  if (name === "MarketCabinetScreen") return CABINET_TITLES[String(details.type)] ?? "Мои публикации";
  // Details play no part for the other screens: "DevicesScreen" gives "Устройства" whatever it was
  // opened with.
  return TITLES[name] ?? "Раздел";
}
