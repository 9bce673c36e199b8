import type { SeniorApi } from '../../data/senior-api.ts';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { SeniorOtpPage } from './senior-otp-page.tsx';
import { SeniorSignupView } from './senior-signup-view.tsx';
import { useSeniorSignupPage } from './use-senior-signup-page.ts';

export { RESIDENCES_FAILED } from './use-senior-signup-page.ts';

export function SeniorSignupPage({ api, onBack }: { api: SeniorApi; onBack?: () => void }) {
  const navigator = useSeniorNavigator();
  const model = useSeniorSignupPage({
    api,
    openCodePage: (phone) =>
      void navigator.push(
        <SeniorScope>
          <SeniorOtpPage api={api} phone={phone} />
        </SeniorScope>,
      ),
  });
  return <SeniorSignupView model={model} onBack={onBack} />;
}
