// "/app/profile/public-identity": the profile editor in its plain form (the username is edited there).
import { UnifiedProfileEditorScreen } from "./unified_profile_editor_screen.tsx";

export function PublicIdentityScreen() {
  return <UnifiedProfileEditorScreen openAvatarActions={false} />;
}
