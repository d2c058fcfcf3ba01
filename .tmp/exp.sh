#!/bin/bash
# usage: exp.sh NAME ONLY  — builds, runs one round of the cases matching ONLY, prints LCP/FCP lines
cd /work/main && npx vite build >/dev/null 2>&1 || { echo build failed; exit 1; }
RUNS=${RUNS:-1} SKIP_BUILD=1 ONLY="$2" REPORTS=/tmp/rep-$1 npx tsx scripts/perf.mjs 2>&1 | grep -A4 "^[a-z].*:$" | grep -v "^--" > /tmp/exp-$1.txt
cat /tmp/exp-$1.txt | grep -v TBT
