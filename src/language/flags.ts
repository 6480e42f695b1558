// Flag images, from the flag-icons package (4:3 SVG), one per flag the language tables name.
// The tables keep their asset names; this maps each to the bundled image.
import flagAf from 'flag-icons/flags/4x3/af.svg';
import flagAl from 'flag-icons/flags/4x3/al.svg';
import flagAr from 'flag-icons/flags/4x3/ar.svg';
import flagAm from 'flag-icons/flags/4x3/am.svg';
import flagAz from 'flag-icons/flags/4x3/az.svg';
import flagBd from 'flag-icons/flags/4x3/bd.svg';
import flagBy from 'flag-icons/flags/4x3/by.svg';
import flagBa from 'flag-icons/flags/4x3/ba.svg';
import flagBr from 'flag-icons/flags/4x3/br.svg';
import flagBg from 'flag-icons/flags/4x3/bg.svg';
import flagKh from 'flag-icons/flags/4x3/kh.svg';
import flagCn from 'flag-icons/flags/4x3/cn.svg';
import flagHr from 'flag-icons/flags/4x3/hr.svg';
import flagCz from 'flag-icons/flags/4x3/cz.svg';
import flagDk from 'flag-icons/flags/4x3/dk.svg';
import flagEe from 'flag-icons/flags/4x3/ee.svg';
import flagEt from 'flag-icons/flags/4x3/et.svg';
import flagFi from 'flag-icons/flags/4x3/fi.svg';
import flagFr from 'flag-icons/flags/4x3/fr.svg';
import flagGe from 'flag-icons/flags/4x3/ge.svg';
import flagDe from 'flag-icons/flags/4x3/de.svg';
import flagGr from 'flag-icons/flags/4x3/gr.svg';
import flagHu from 'flag-icons/flags/4x3/hu.svg';
import flagIs from 'flag-icons/flags/4x3/is.svg';
import flagIn from 'flag-icons/flags/4x3/in.svg';
import flagId from 'flag-icons/flags/4x3/id.svg';
import flagIr from 'flag-icons/flags/4x3/ir.svg';
import flagIq from 'flag-icons/flags/4x3/iq.svg';
import flagIe from 'flag-icons/flags/4x3/ie.svg';
import flagIl from 'flag-icons/flags/4x3/il.svg';
import flagIt from 'flag-icons/flags/4x3/it.svg';
import flagJp from 'flag-icons/flags/4x3/jp.svg';
import flagKz from 'flag-icons/flags/4x3/kz.svg';
import flagKe from 'flag-icons/flags/4x3/ke.svg';
import flagKg from 'flag-icons/flags/4x3/kg.svg';
import flagLa from 'flag-icons/flags/4x3/la.svg';
import flagLv from 'flag-icons/flags/4x3/lv.svg';
import flagLt from 'flag-icons/flags/4x3/lt.svg';
import flagLu from 'flag-icons/flags/4x3/lu.svg';
import flagMy from 'flag-icons/flags/4x3/my.svg';
import flagMt from 'flag-icons/flags/4x3/mt.svg';
import flagMx from 'flag-icons/flags/4x3/mx.svg';
import flagMn from 'flag-icons/flags/4x3/mn.svg';
import flagMm from 'flag-icons/flags/4x3/mm.svg';
import flagNp from 'flag-icons/flags/4x3/np.svg';
import flagNl from 'flag-icons/flags/4x3/nl.svg';
import flagNg from 'flag-icons/flags/4x3/ng.svg';
import flagMk from 'flag-icons/flags/4x3/mk.svg';
import flagNo from 'flag-icons/flags/4x3/no.svg';
import flagPk from 'flag-icons/flags/4x3/pk.svg';
import flagPh from 'flag-icons/flags/4x3/ph.svg';
import flagPl from 'flag-icons/flags/4x3/pl.svg';
import flagPt from 'flag-icons/flags/4x3/pt.svg';
import flagRo from 'flag-icons/flags/4x3/ro.svg';
import flagRu from 'flag-icons/flags/4x3/ru.svg';
import flagSa from 'flag-icons/flags/4x3/sa.svg';
import flagRs from 'flag-icons/flags/4x3/rs.svg';
import flagSk from 'flag-icons/flags/4x3/sk.svg';
import flagSi from 'flag-icons/flags/4x3/si.svg';
import flagZa from 'flag-icons/flags/4x3/za.svg';
import flagKr from 'flag-icons/flags/4x3/kr.svg';
import flagEs from 'flag-icons/flags/4x3/es.svg';
import flagLk from 'flag-icons/flags/4x3/lk.svg';
import flagSe from 'flag-icons/flags/4x3/se.svg';
import flagTj from 'flag-icons/flags/4x3/tj.svg';
import flagTh from 'flag-icons/flags/4x3/th.svg';
import flagTr from 'flag-icons/flags/4x3/tr.svg';
import flagTm from 'flag-icons/flags/4x3/tm.svg';
import flagUa from 'flag-icons/flags/4x3/ua.svg';
import flagUs from 'flag-icons/flags/4x3/us.svg';
import flagUz from 'flag-icons/flags/4x3/uz.svg';
import flagVa from 'flag-icons/flags/4x3/va.svg';
import flagVn from 'flag-icons/flags/4x3/vn.svg';
import flagGbWls from 'flag-icons/flags/4x3/gb-wls.svg';

/**
 * Keys must equal the names in the language tables character for character, irregular ones
 * included: 'afghanistan-fla.png', 'sri-lanka.png' without "-flag", and the few that end in .jpg.
 * Tidying a key here alone makes flagImage return undefined for that flag. The extension is only
 * part of the name, as each image is an SVG. A new flag needs an import and a row; FLAG_ASSETS
 * then picks it up, since it is built from these keys in the order written. Lookups go through
 * Object.hasOwn, so a name like 'toString' finds nothing instead of an inherited member.
 */
const FLAG_IMAGES: Readonly<Record<string, string>> = {
  'assets/flag/afghanistan-fla.png': flagAf,
  'assets/flag/albania-flag.png': flagAl,
  'assets/flag/argentina-flag.png': flagAr,
  'assets/flag/armenia-flag.png': flagAm,
  'assets/flag/azerbaijan-flag.png': flagAz,
  'assets/flag/bangladesh-flag.png': flagBd,
  'assets/flag/belarus-flag.png': flagBy,
  'assets/flag/bosnia-and-herzegovina-flag.png': flagBa,
  'assets/flag/brazil-flag.png': flagBr,
  'assets/flag/bulgaria-flag.png': flagBg,
  'assets/flag/cambodia-flag.png': flagKh,
  'assets/flag/china-flag.png': flagCn,
  'assets/flag/croatia-flag.png': flagHr,
  'assets/flag/czech-flag.png': flagCz,
  'assets/flag/denmark-flag.png': flagDk,
  'assets/flag/estonia-flag.png': flagEe,
  'assets/flag/ethiopia-flag.png': flagEt,
  'assets/flag/finland-flag.png': flagFi,
  'assets/flag/france-flag.png': flagFr,
  'assets/flag/georgia-flag.png': flagGe,
  'assets/flag/germany-flag.png': flagDe,
  'assets/flag/greece-flag.png': flagGr,
  'assets/flag/hungary-flag.png': flagHu,
  'assets/flag/iceland-flag.png': flagIs,
  'assets/flag/india-flag.png': flagIn,
  'assets/flag/indonesia-flag.jpg': flagId,
  'assets/flag/iran-flag.jpg': flagIr,
  'assets/flag/iraq-flag.png': flagIq,
  'assets/flag/ireland-flag.png': flagIe,
  'assets/flag/israel-flag.png': flagIl,
  'assets/flag/italy-flag.png': flagIt,
  'assets/flag/japan-flag.png': flagJp,
  'assets/flag/kazakhstan-flag.png': flagKz,
  'assets/flag/kenya-flag.png': flagKe,
  'assets/flag/kyrgyzstan-flag.png': flagKg,
  'assets/flag/laos-flag.png': flagLa,
  'assets/flag/latvia-flag.png': flagLv,
  'assets/flag/lithuania-flag.png': flagLt,
  'assets/flag/luxembourg-flag.png': flagLu,
  'assets/flag/malaysia-flag.png': flagMy,
  'assets/flag/malta-flag.png': flagMt,
  'assets/flag/mexico-flag.png': flagMx,
  'assets/flag/mongolia-flag.png': flagMn,
  'assets/flag/myanmar-flag.png': flagMm,
  'assets/flag/nepal-flag.png': flagNp,
  'assets/flag/netherlands-flag.png': flagNl,
  'assets/flag/nigeria-flag.png': flagNg,
  'assets/flag/north-macedonia-flag.png': flagMk,
  'assets/flag/norway-flag.png': flagNo,
  'assets/flag/pakistan-flag.jpg': flagPk,
  'assets/flag/philippines-flag.png': flagPh,
  'assets/flag/poland-flag.png': flagPl,
  'assets/flag/portugal-flag.png': flagPt,
  'assets/flag/romania-flag.png': flagRo,
  'assets/flag/russia-flag.png': flagRu,
  'assets/flag/saudi-flag.jpg': flagSa,
  'assets/flag/serbia-flag.png': flagRs,
  'assets/flag/slovakia-flag.png': flagSk,
  'assets/flag/slovenia-flag.png': flagSi,
  'assets/flag/south-africa-flag.png': flagZa,
  'assets/flag/south-korea-flag.png': flagKr,
  'assets/flag/spain-flag.png': flagEs,
  'assets/flag/sri-lanka.png': flagLk,
  'assets/flag/sweden-flag.png': flagSe,
  'assets/flag/tajikistan-flag.png': flagTj,
  'assets/flag/thailand-flag.png': flagTh,
  'assets/flag/turkey-flag.jpg': flagTr,
  'assets/flag/turkmenistan-flag.png': flagTm,
  'assets/flag/ukraine-flag.png': flagUa,
  'assets/flag/usa-flag.jpg': flagUs,
  'assets/flag/uzbekistan-flag.png': flagUz,
  'assets/flag/vatican-city-flag.png': flagVa,
  'assets/flag/vietnam-flag.png': flagVn,
  'assets/flag/wales-flag.png': flagGbWls,
};

/** The bundled image of a flag asset name, or undefined for an empty or unknown one. */
export const flagImage = (flagAsset: string): string | undefined =>
  Object.hasOwn(FLAG_IMAGES, flagAsset) ? FLAG_IMAGES[flagAsset] : undefined;

/** Every flag asset name that has an image. */
export const FLAG_ASSETS: readonly string[] = Object.keys(FLAG_IMAGES);
