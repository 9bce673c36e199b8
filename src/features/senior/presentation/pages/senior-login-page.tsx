import { paths } from '../../../../routing/paths.ts';
import type { SeniorApi } from '../../data/senior-api.ts';
import { useSeniorServices } from '../../data/senior-services.tsx';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { SeniorLoginView } from './senior-login-view.tsx';
import { SeniorOtpPage } from './senior-otp-page.tsx';
import { useSeniorLoginPage } from './use-senior-login-page.ts';

export { EXAMPLE_PHONE } from './senior-login-view.tsx';

export function SeniorLoginPage({ api, onBack }: { api: SeniorApi; onBack?: () => void }) {
  const services = useSeniorServices();
  const navigator = useSeniorNavigator();
  const model = useSeniorLoginPage({
    api,
    openCodePage: (phone) =>
      void navigator.push(
        <SeniorScope>
          <SeniorOtpPage api={api} phone={phone} />
        </SeniorScope>,
      ),
    openSignup: () => services.navigate(paths.seniorSignup, { replace: true }),
  });
  return <SeniorLoginView {...model} onBack={onBack} />;
}
