// The one form in which a phone number ever leaves the phone: Russian E.164, "+7" and ten digits.
// Names typed into the number field reject it; only the Russian letters А–Я and а–я count as
// letters here (Ё and ё lie outside that range and do not).

const letters = /[A-Za-zА-Яа-я]/;

export const ContactPhoneNormalizer = {
  toRussianE164(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === "" || letters.test(trimmed)) return null;
    const digits = trimmed.replace(/[^0-9]/g, "");
    if (digits.length === 10) return `+7${digits}`;
    if (digits.length === 11 && digits.startsWith("8")) return `+7${digits.slice(1)}`;
    if (digits.length === 11 && digits.startsWith("7")) return `+${digits}`;
    return null;
  },

  /** Each number's normal form once, in first-seen order; numbers that do not normalise are dropped. */
  normalizeUnique(numbers: readonly string[]): string[] {
    const seen = new Set<string>();
    for (const number of numbers) {
      const normal = ContactPhoneNormalizer.toRussianE164(number);
      if (normal !== null) seen.add(normal);
    }
    return [...seen];
  },
};
