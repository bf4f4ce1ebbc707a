# Tilvex Lumo: `make start` to play, `make test` to run every test.
SHELL := /bin/bash
export PORT ?= 8080
export HOST ?= 127.0.0.1
STAMP := node_modules/.install-stamp
MANIFESTS := package.json package-lock.json app/package.json server/package.json tools/assets/package.json bench/package.json

.PHONY: start test dev build install chromium assets bench typecheck

$(STAMP): $(MANIFESTS)
	npm ci --no-audit --no-fund
	@touch $(STAMP)

install: $(STAMP)

build: install
	npm run -w app build

start: build
	npm run -w server start

dev: install
	npm run -w app dev

chromium:
	@bash scripts/ensure-chromium.sh

typecheck: install
	npm run -s -w app typecheck
	npx tsc --noEmit -p server/tsconfig.json
	npx tsc --noEmit -p tools/assets/tsconfig.json

test: install chromium
	@bash scripts/test.sh

assets: install
	npm run assets

bench: install chromium build
	npm run bench
