import { tr } from '../../core/lang';
import { Page } from '../common';
import { ChooseStep, CodeStep, FindStep, PasswordStep } from './forgot_steps';
import { useResetWizard, type Step } from './forgot_wizard';
import './forgot.css';

const STEPS: readonly Step[] = ['find', 'choose', 'code', 'password'];

/**
 * The password reset: find the account, choose where the code goes, type
 * the code, set a new password. Ends signed in.
 */
export function ForgotPage({ login: initialLogin = '' }: { login?: string }) {
  const w = useResetWizard(initialLogin);
  const step = w.step;
  const title = {
    find: tr('Forgot password', 'পাসওয়ার্ড ভুলে গেছেন'),
    choose: tr('Where should the code go?', 'কোড কোথায় পাঠাব?'),
    code: tr('Enter the code', 'কোড লিখুন'),
    password: tr('New password', 'নতুন পাসওয়ার্ড'),
  }[step];

  const position = STEPS.indexOf(step);
  // The header's back arrow goes through the back button, so it steps back like the system back.
  return (
    <Page title={title} white>
      <div className="vx-forgot-body" data-step={step}>
        <div className="vx-forgot-dots" aria-hidden="true">
          {STEPS.map((s, i) => (
            <span key={s} className={i <= position ? 'vx-on' : undefined} />
          ))}
        </div>
        {step === 'find' ? <FindStep w={w} /> : step === 'choose' ? <ChooseStep w={w} /> : step === 'code' ? <CodeStep w={w} /> : <PasswordStep w={w} />}
      </div>
    </Page>
  );
}
