// Opens the phone application with a number ("tel:" link). A page cannot learn whether a
// dialler took the link; it reports false only where no link can be opened at all.
import { provider } from "../../../platform/providers/index.ts";

interface PhoneDialer {
  dial(number: string): boolean;
}

export const phoneDialerProvider = provider<PhoneDialer>(
  () => ({
    dial(number) {
      if (typeof document === "undefined") return false;
      const digits = number.replace(/[^\d+]/g, "");
      if (digits === "") return false;
      try {
        const link = document.createElement("a");
        link.href = `tel:${digits}`;
        link.rel = "noopener";
        link.click();
        return true;
      } catch {
        return false;
      }
    },
  }),
  { name: "phoneDialerProvider" },
);
