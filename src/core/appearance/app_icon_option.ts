// The launcher icon variants the user can choose from.
import { recordClass } from "../../shared/domain/record.ts";

/**
 * Lives beside the catalogue because both the channel's client and the browser host need it, and
 * the client's file imports the host's. Defined there, the two would import each other.
 */
export const APP_ICON_CHANNEL = "app.lumora/app_icon";

interface AppIconOptionFields {
  id: string;
  title: string;
}

export class AppIconOption extends recordClass<AppIconOptionFields>() {
  constructor(id: string, title: string) {
    super({ id, title });
  }

  /**
   * The path has no leading slash. The browser host adds one when it links the preview as the
   * page's icon.
   */
  get preview(): string {
    return `assets/branding/icon-packs/previews/${this.id}.png`;
  }

  /**
   * The "default" entry must stay first, since fromId falls back to index 0. The ids also name the
   * preview files.
   */
  static readonly catalogue: readonly AppIconOption[] = Object.freeze(
    (
      [
        ["default", "Колосок"],
        ["fence", "Забор"],
        ["timber", "Дерево"],
        ["midnight", "Ночь"],
        ["porcelain", "Фарфор"],
        ["emerald", "Изумруд"],
        ["outline", "Контур"],
        ["olive", "Олива"],
        ["charcoal", "Уголь"],
        ["lilac", "Сирень"],
        ["indigo", "Индиго"],
        ["oak", "Дуб"],
        ["amber", "Янтарь"],
        ["forest", "Лес"],
        ["vintage", "Винтаж"],
        ["graphite", "Графит"],
        ["sky", "Небо"],
        ["neon", "Неон"],
      ] as const
    ).map(([id, title]) => new AppIconOption(id, title)),
  );

  /** The entry with that id, or the default one. */
  static fromId(id: string | null | undefined): AppIconOption {
    return (
      AppIconOption.catalogue.find((option) => option.id === id) ??
      (AppIconOption.catalogue[0] as AppIconOption)
    );
  }
}
