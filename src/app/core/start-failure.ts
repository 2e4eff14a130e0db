/**
 * Where a start that failed before the app could draw anything leaves the
 * delegate (the platform's code could not be loaded, or the app could not be
 * set up): instead of the loading shell, which would otherwise stay for good,
 * what happened and a way on. The texts are the shell's own language: no
 * translation is loaded yet.
 */
export function showStartFailure(
  document: Document,
  reload: () => void = () => document.location.reload(),
): void {
  const root = document.querySelector('app-root');
  if (!root || root.querySelector('.boot-failure')) return;
  const shell = document.createElement('div');
  shell.className = 'boot';
  const bar = document.createElement('div');
  bar.className = 'boot-bar';
  bar.textContent = 'Brenvik';
  const failure = document.createElement('div');
  failure.className = 'boot-failure';
  failure.setAttribute('role', 'alert');
  const message = document.createElement('p');
  message.textContent = 'The app could not start.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => reload());
  failure.append(message, retry);
  shell.append(bar, failure);
  root.replaceChildren(shell);
}
