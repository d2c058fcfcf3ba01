// The sandboxes stand in for WeChat pay, login and share in a browser. A release build
// (`npm run build`) leaves them out unless VITE_SANDBOX=1 says otherwise; `npm start` (which
// asks for them), `npm run dev`, the tests and a bare `vite build` for the browser tests keep them.
export function sandboxSetting(env: Record<string, string | undefined>): '0' | '1' {
  if (env.VITE_SANDBOX === '0' || env.VITE_SANDBOX === '1') return env.VITE_SANDBOX
  return env.npm_lifecycle_event === 'build' ? '0' : '1'
}
