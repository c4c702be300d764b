// The command line of `ng build`, read for a builder run in process.

/**
 * `ng build`'s options among the arguments, as the builder takes them: `--source-map` → sourceMap,
 * `--no-progress` → progress: false, `-c` for `--configuration`.
 */
export function builderOptions(args) {
  const options = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] === '-c' ? '--configuration' : args[i];
    const [flag, inline] = arg.split(/=(.*)/s);
    if (!flag.startsWith('--')) throw new Error(`Not an option: ${args[i]}`);
    const camel = flag.slice(2).replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());
    if (/^no[A-Z]/.test(camel) && inline === undefined) {
      options[camel[2].toLowerCase() + camel.slice(3)] = false;
      continue;
    }
    let value = inline ?? (args[i + 1] !== undefined && !args[i + 1].startsWith('-') ? args[++i] : true);
    if (value === 'true' || value === 'false') value = value === 'true';
    options[camel] = value;
  }
  return options;
}
