#!/usr/bin/env bash
# Runs every test of the project and ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$(pwd)
OUT="$ROOT/.tmp/test-results"
rm -rf "$OUT" && mkdir -p "$OUT"
passed=0
failed=0
status=0

note_failure() { echo "FAILED: $1"; failed=$((failed + 1)); status=1; }

count_vitest() { # file
  node -e 'const r=require(process.argv[1]);console.log((r.numPassedTests||0)+" "+Math.max(r.numFailedTests||0,r.numFailedTestSuites||0))' "$1" 2>/dev/null || echo "0 1"
}

step() { echo; echo "== $1"; }

# The workspaces root package.json names, in its order.
mapfile -t WORKSPACES < <(node -e 'for (const w of require("./package.json").workspaces) console.log(w)')

# A throw-away PostgreSQL cluster for the store contract tests (installed when missing and we are root).
step "PostgreSQL for the store tests"
PG_DIR=$(mktemp -d "${TMPDIR:-/tmp}/tilvex-pg.XXXXXX")
cleanup_pg() { bash scripts/postgres.sh stop "$PG_DIR" || true; }
trap cleanup_pg EXIT
pg_url=""
pg_url=$(bash scripts/postgres.sh start "$PG_DIR")
pg_rc=$?
if [ "$pg_rc" -eq 0 ] && [ -n "$pg_url" ]; then
  export TEST_DATABASE_URL="$pg_url"
  echo "PostgreSQL at $pg_url (removed at the end)"
elif [ "$pg_rc" -eq 3 ]; then
  unset TEST_DATABASE_URL
  echo "No PostgreSQL: the PostgreSQL store cases are skipped, the SQLite ones run."
else
  note_failure "PostgreSQL cluster did not start"
  unset TEST_DATABASE_URL
fi

step "lint"
# ESLint with the promise and hooks rules, and Prettier's check of the formatting.
if npm run -s lint; then passed=$((passed + 1)); else note_failure "lint"; fi

step "type-check"
# Each workspace's own check; the client's also runs the layer check over its imports.
for ws in "${WORKSPACES[@]}"; do
  if ! npm run -s --if-present -w "$ws" typecheck; then note_failure "type-check $ws"; fi
done

for ws in "${WORKSPACES[@]}"; do
  if ls "$ws"/tests 2>/dev/null | grep -q .; then
    step "unit tests: $ws"
    name=$(echo "$ws" | tr '/' '_')
    (cd "$ws" && npx vitest run --reporter=default --reporter=json --outputFile="$OUT/$name.json")
    rc=$?
    if [ -f "$OUT/$name.json" ]; then
      read -r p f < <(count_vitest "$OUT/$name.json")
      passed=$((passed + p)); failed=$((failed + f))
      [ "$rc" -ne 0 ] && [ "$f" -eq 0 ] && note_failure "vitest $ws exited $rc"
    else
      note_failure "vitest $ws produced no report"
    fi
    [ "$rc" -ne 0 ] && status=1
  fi
done

step "asset check"
if [ -f tools/assets/src/check.ts ]; then
  if npm run -s -w tools/assets check; then passed=$((passed + 1)); else note_failure "asset check"; fi
fi

step "build"
if ! npm run -s -w app build >"$OUT/build.log" 2>&1; then cat "$OUT/build.log"; note_failure "client build"
else
  step "size budget"
  # The first load's JavaScript, gzipped, against the budget in app/scripts/check-size.ts.
  if npm run -s -w app size; then passed=$((passed + 1)); else note_failure "initial JS over its budget"; fi
fi

if [ -f app/playwright.config.ts ] && ls app/tests/e2e 2>/dev/null | grep -q spec; then
  step "browser tests"
  (cd app && PLAYWRIGHT_JSON_OUTPUT_NAME="$OUT/e2e.json" npx playwright test --reporter=list,json)
  rc=$?
  if [ -f "$OUT/e2e.json" ]; then
    read -r p f < <(node -e 'const s=require(process.argv[1]).stats||{};console.log((s.expected||0)+(s.flaky||0)+" "+(s.unexpected||0))' "$OUT/e2e.json")
    passed=$((passed + p)); failed=$((failed + f))
    [ "$rc" -ne 0 ] && [ "$f" -eq 0 ] && note_failure "playwright exited $rc"
  else
    note_failure "playwright produced no report"
  fi
  [ "$rc" -ne 0 ] && status=1
fi

echo
echo "$passed passed, $failed failed"
exit $status
