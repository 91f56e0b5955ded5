/**
 * Keeps an alert open and says in it what cannot be taken as typed: its message names each problem
 * (one a line), the inputs concerned are marked, and the first of them gets the focus. Returns false,
 * which an alert button's handler returns to keep the alert open.
 */
export function askInAlert(
  alert: HTMLIonAlertElement,
  problems: Array<[input: number, text: string]>,
): false {
  alert.classList.add('asks-in-place');
  alert.message = problems.map(([, text]) => text).join('\n');
  const inputs = Array.from(alert.querySelectorAll<HTMLInputElement>('input.alert-input'));
  inputs.forEach((input, i) =>
    problems.some(([at]) => at === i)
      ? input.setAttribute('aria-invalid', 'true')
      : input.removeAttribute('aria-invalid'),
  );
  inputs[problems[0]?.[0] ?? 0]?.focus();
  return false;
}

/** Takes back what `askInAlert` said, once what is typed can be taken. */
export function clearAsked(alert: HTMLIonAlertElement): void {
  if (!alert.classList.contains('asks-in-place')) return;
  alert.message = undefined;
  alert.querySelectorAll('input.alert-input').forEach((input) => input.removeAttribute('aria-invalid'));
}
