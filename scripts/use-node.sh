# Sourced, not run: makes sure `node` on PATH is at least the version the toolchain needs.
#
#   . scripts/use-node.sh          (from the project's folder, in bash, zsh or a POSIX sh)
#
# When the machine's Node is older, the pinned Node 22 (.nvmrc) is fetched from the npm
# registry into .tools/ (git-ignored), checked against its pinned integrity, and put first on
# PATH for this shell: scripts/with-node.mjs does the choosing and the fetching, as it does for
# the npm scripts. Nothing is installed system-wide; a second run reuses the unpacked copy.
# POSIX sh says nowhere which file it is sourcing, so there the project is the current folder,
# and anywhere else this refuses rather than guess.

lumbrio_use_node() {
  lumbrio_root=""
  if [ -n "${BASH_SOURCE:-}" ]; then
    # shellcheck disable=SC3028,SC3054
    lumbrio_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  elif [ -n "${ZSH_VERSION:-}" ]; then
    # shellcheck disable=SC2296
    lumbrio_root="$(cd "$(dirname "${(%):-%x}")/.." && pwd)"
  elif [ -f "$PWD/scripts/use-node.sh" ] && [ -f "$PWD/scripts/with-node.mjs" ]; then
    lumbrio_root="$PWD"
  else
    echo "use-node.sh: source it from the project's folder (. scripts/use-node.sh); this shell does not say where the script lies" >&2
    return 1
  fi
  if ! command -v node >/dev/null 2>&1; then
    echo "use-node.sh: no node on PATH; install Node.js 20 or later (https://nodejs.org, or nvm: \`nvm install\` reads .nvmrc)" >&2
    return 1
  fi
  lumbrio_bin="$(node "$lumbrio_root/scripts/with-node.mjs" --bin-dir)" || return 1
  case ":$PATH:" in
    *":$lumbrio_bin:"*) ;;
    *) PATH="$lumbrio_bin:$PATH"; export PATH ;;
  esac
  echo "Using Node $(node --version) ($lumbrio_bin)" >&2
  unset lumbrio_root lumbrio_bin
}

lumbrio_use_node
