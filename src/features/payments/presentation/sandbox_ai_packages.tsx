// The shared stock of AI answers (legal assistant and mechanic): the bar that shows what is left
// and the sheet that sells packages through the service payment sheet, with the package's
// activation as the charge step.
import { useEffect, useRef } from "react";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { useContainer, useWatch } from "../../../platform/providers/index.ts";
import { moneyText } from "../../../shared/domain/money_text.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useExclusiveAction } from "../../../shared/presentation/use_exclusive_action.ts";
import {
  sandboxAiCreditsProvider,
  sandboxPaymentsRepositoryProvider,
} from "../data/sandbox_payments_providers.ts";
import type { SandboxAiCredits, SandboxProduct } from "../domain/wallet_models.ts";
import styles from "./sandbox_ai_packages.module.css";
import { showSandboxPayment } from "./sandbox_payment_sheet.tsx";

/** A package's price: whole roubles without decimals, else two decimals with a point. */
export function aiPackagePrice(amountMinor: number): string {
  return moneyText(amountMinor, "packagePrice");
}

/** The price of one answer with two decimals and a comma; null without a positive count. */
export function aiAnswerPrice(amountMinor: number, answers: number | null): string | null {
  if (answers === null || answers <= 0) return null;
  return `${moneyText(amountMinor / answers, "twoDecimals")} за ответ`;
}

export function aiCreditsBarText(remaining: number): string {
  return remaining === 0 ? "Ответы закончились · Выбрать пакет" : `Осталось ответов: ${remaining} · Пакеты`;
}

export function showSandboxAiPackages(context: ModalSheetContext): Promise<void> {
  return showAppModalSheet<void>(context, {
    testId: "ai-packages-sheet",
    render: (close) => <AiPackages onClose={() => close()} />,
  }).then(() => undefined);
}

export function SandboxAiCreditsBar() {
  const credits = useWatch(sandboxAiCreditsProvider);
  const account = useWatch(appSessionProvider).identityUserId;
  const context = useModalSheetContext();
  // The account the loaded credits belong to: a reload for another account shows nothing meanwhile.
  const creditsAccount = useRef<string | null>(null);
  if (credits.hasValue && !credits.isLoading) creditsAccount.current = account;
  // Nothing while there are no loaded credits: first load, a reload after a change of account, a failure.
  if (credits.value === undefined || credits.hasError || creditsAccount.current !== account) return null;
  return (
    <button
      type="button"
      className={styles.bar}
      onClick={() => void showSandboxAiPackages(context)}
      data-testid="ai-credits-bar"
    >
      <SparkleIcon />
      <span className={styles.bar_text}>{aiCreditsBarText(credits.value.remaining)}</span>
      <AppIcon name="chevronRight" size={18} />
    </button>
  );
}

function AiPackages(props: { onClose: () => void }) {
  const container = useContainer();
  const context = useModalSheetContext();
  const credits = useWatch(sandboxAiCreditsProvider);
  const { busy, run } = useExclusiveAction();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const buy = (item: SandboxProduct) =>
    run(async () => {
      const repository = container.read(sandboxPaymentsRepositoryProvider);
      const result = await showSandboxPayment<SandboxAiCredits>(
        context,
        (purchaseId) => repository.activateAiPackage(purchaseId),
        item.code,
      );
      // The stock is read again also when this sheet has gone meanwhile (a top-up page pushed from
      // the payment sheet closes the sheets of the page below): the chat's bar shows it.
      container.invalidate(sandboxAiCreditsProvider);
      if (mounted.current && result !== undefined) props.onClose();
    });

  // A failed reload offers to try again rather than the stock it could not refresh.
  let stock: React.ReactNode;
  if (credits.hasValue && !credits.hasError && credits.value !== undefined) {
    const value = credits.value;
    stock = (
      <>
        <p className={styles.remaining} data-testid="ai-packages-remaining">
          {`Осталось ответов: ${value.remaining}`}
        </p>
        {value.freeRemaining >= 1 ? (
          <p
            className={styles.free}
          >{`Из них бесплатно: ${value.freeRemaining}. Первые 5 ответов — в подарок.`}</p>
        ) : null}
        <div className={styles.packages}>
          {value.packages.map((item) => {
            const perAnswer = aiAnswerPrice(item.amountMinor, item.answers);
            return (
              <button
                key={item.code}
                type="button"
                className={styles.package}
                disabled={busy}
                onClick={() => void buy(item)}
                data-testid={`ai-package-${item.code}`}
              >
                <span className={styles.package_texts}>
                  <span className={styles.package_title}>{item.title}</span>
                  {perAnswer ? <span className={styles.package_per}>{perAnswer}</span> : null}
                </span>
                <span className={styles.package_price}>{aiPackagePrice(item.amountMinor)}</span>
              </button>
            );
          })}
        </div>
      </>
    );
  } else if (credits.hasError && !credits.isLoading) {
    stock = (
      <button
        type="button"
        className={styles.retry}
        onClick={() => container.invalidate(sandboxAiCreditsProvider)}
      >
        Не удалось загрузить пакеты. Повторить
      </button>
    );
  } else {
    stock = <div className={styles.progress} role="progressbar" aria-label="Загрузка" />;
  }

  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <header className={styles.header}>
        <h2>Ответы ИИ</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Закрыть"
          title="Закрыть"
          disabled={busy}
          onClick={props.onClose}
        >
          <AppIcon name="close" size={20} />
        </button>
      </header>
      <p className={styles.lead}>
        Общий пакет для юриста и автомеханика. Один успешный ответ — одна единица. Ошибки и отказы не
        расходуют пакет.
      </p>
      {stock}
      <p className={styles.foot}>
        Оплата с баланса. Без срока действия и автопродления. Фото и документы оплачиваются отдельно.
      </p>
    </div>
  );
}

function SparkleIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 2.5l1.9 5.6 5.6 1.9-5.6 1.9L12 17.5l-1.9-5.6L4.5 10l5.6-1.9z" />
      <path d="M18.5 15l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />
    </svg>
  );
}
