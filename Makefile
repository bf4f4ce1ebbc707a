# Tilvex Lumo: `make start` to play, `make test` to run every test.
SHELL := /bin/bash
export PORT ?= 8080
export HOST ?= 127.0.0.1
STAMP := node_modules/.install-stamp
# The workspaces are the ones root package.json names, so a new one is installed and checked too.
WORKSPACES := $(shell node -p "require('./package.json').workspaces.join(' ')")
MANIFESTS := package.json package-lock.json $(addsuffix /package.json,$(WORKSPACES))

.PHONY: start test dev build install chromium assets bench typecheck lint format

$(STAMP): $(MANIFESTS)
	npm ci --no-audit --no-fund
	@touch $(STAMP)

install: $(STAMP)

# The client, and the server compiled to JavaScript that plain node runs.
build: install
	npm run -w app build
	npm run -w server build

start: build
	npm run -w server start

dev: install
	@echo "make dev serves the client only: the API and pictures come from a reference server at $${TILVEX_BACKEND:-http://127.0.0.1:8080}, so start one first (make start in another terminal)."
	npm run -w app dev

chromium:
	@bash scripts/ensure-chromium.sh

typecheck: install
	npm run typecheck

# ESLint (with the promise and hooks rules) and Prettier's check over every workspace.
lint: install
	npm run -s lint

format: install
	npm run -s format

test: install chromium
	@bash scripts/test.sh

assets: install
	npm run assets

bench: install chromium build
	npm run bench
