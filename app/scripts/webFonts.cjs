// The fonts the web build carries as subsets, made by scripts/subset-web-fonts.mjs before the export
// and put in the place of the packages' full fonts by metro.config.js (web only: Android and iOS
// keep the full fonts, which ship inside the app and cost no download).
const { dirname, join } = require('node:path');

const appRoot = dirname(require.resolve('../package.json'));
const outDir = join(appRoot, 'generated/web-fonts');
const fromPackage = (id) => require.resolve(id, { paths: [appRoot] });
const ICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** Montserrat's three weights, cut to the Latin the app's texts and its users' names need. */
const textFonts = ['400Regular', '500Medium', '700Bold'].map((weight) => ({
  source: fromPackage(`@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`),
  output: join(outDir, `Montserrat_${weight}.woff2`),
}));

/** The icon sets the app imports, cut to the icons its sources name, with glyph maps to match. */
const iconSets = ['MaterialIcons', 'Ionicons'].map((set) => ({
  source: fromPackage(`${ICONS}/Fonts/${set}.ttf`),
  output: join(outDir, `${set}.woff2`),
  glyphMap: fromPackage(`${ICONS}/glyphmaps/${set}.json`),
  glyphMapOutput: join(outDir, `${set}.json`),
}));

/** Each package file (absolute path) and the generated file that replaces it on the web. */
const replacements = new Map([
  ...textFonts.map((font) => [font.source, font.output]),
  ...iconSets.flatMap((set) => [
    [set.source, set.output],
    [set.glyphMap, set.glyphMapOutput],
  ]),
]);

module.exports = { appRoot, outDir, textFonts, iconSets, replacements };
