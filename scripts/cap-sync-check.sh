#!/usr/bin/env bash
# Syncs the web build into both Android projects (android/ for the full app, android-client/ for
# the client app) and fails when either sync fails or leaves the wrong app in its project.
# Needs `npm ci && npm run build` first. The Capacitor CLI wants Node 22 while the rest of the
# project runs on Node 20, so a Node 22 binary is fetched once through npx and reused.
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."

cli=node_modules/@capacitor/cli/bin/capacitor
if [[ ! -f $cli ]]; then
  echo "cap-sync-check: $cli is missing; run npm ci first" >&2
  exit 1
fi

# Gradle compiles Capacitor's Android code from node_modules, where npm's postinstall patches its
# HTTP handler to hand JSON replies over as text; an install that skipped scripts lacks it.
node scripts/capacitor-http-text.mjs --check

now_ms() { date +%s%3N; }
start=$(now_ms)

node22=$(npx --yes -p node@22 -- node -p process.execPath)
if [[ $("$node22" -p 'process.versions.node.split(".")[0]') -lt 22 ]]; then
  echo "cap-sync-check: npx gave $("$node22" --version), not Node 22" >&2
  exit 1
fi

# sync <QUORVALE_APP> <webDir> <android project> <appId>
sync() {
  local app=$1 web=$2 project=$3 app_id=$4
  local t0
  t0=$(now_ms)
  if [[ ! -f $web/index.html ]]; then
    echo "cap-sync-check: $web/index.html is missing; run npm run build first" >&2
    return 1
  fi
  # CI=1 keeps the CLI from prompting and from sending usage data when run from a terminal.
  if ! QUORVALE_APP=$app CI=1 "$node22" "$cli" sync android; then
    echo "cap-sync-check: cap sync android failed for the $app app" >&2
    return 1
  fi
  # A config that ignored QUORVALE_APP would sync one app into both projects and still succeed.
  local assets=$project/app/src/main/assets
  if [[ ! -f $assets/public/index.html ]] || ! "$node22" -e '
    const [file, want] = process.argv.slice(1);
    const got = JSON.parse(require("fs").readFileSync(file, "utf8")).appId;
    if (got !== want) { console.error(`${file}: appId ${got}, expected ${want}`); process.exit(1); }
  ' "$assets/capacitor.config.json" "$app_id"; then
    echo "cap-sync-check: $project does not hold the $app app's build after sync" >&2
    return 1
  fi
  echo "cap-sync-check: $app app synced into $project/ in $(($(now_ms) - t0)) ms"
}

status=0
sync full dist android com.quorvale.app || status=1
sync client dist/client android-client com.quorvale.client || status=1

echo "cap-sync-check: done in $(($(now_ms) - start)) ms"
exit $status
