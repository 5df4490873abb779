// How reliable the source of a local update is, in the words the resident sees under an item.

export function todaySourceLabel(item: { readonly source: string; readonly trustLevel: string }): string {
  if (item.trustLevel === "moderated_user" || item.source === "user") {
    return "Сообщение жителя · прошло модерацию";
  }
  if (item.trustLevel === "unverified_user") return "Сообщение жителя";
  if (item.trustLevel === "reviewed_source") return "Проверенный источник";
  return "Официальный источник";
}
