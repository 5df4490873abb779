export { AsyncValue } from "./async_value.ts";
export {
  type AnyProvider,
  AsyncNotifier,
  asyncNotifierProvider,
  changeNotifierProvider,
  type Family,
  family,
  familyKey,
  futureProvider,
  type KeepAliveLink,
  type Listenable,
  type Override,
  Provider,
  ProviderContainer,
  provider,
  type Ref,
  StateController,
  stateNotifierProvider,
  stateProvider,
  streamProvider,
} from "./container.ts";
export { keepAliveAfterLastListener } from "./linger.ts";
export { ProviderScope, useContainer, useListen, useRead, useWatch } from "./react.tsx";
