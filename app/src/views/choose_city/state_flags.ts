import type { ImageSourcePropType } from 'react-native';

// The bundler only packs pictures named in a literal require, so every state's
// flag is listed here by its two-letter code.
const flags: Record<string, ImageSourcePropType> = {
  AC: require('../../../assets/images/estados/AC.png'),
  AL: require('../../../assets/images/estados/AL.png'),
  AM: require('../../../assets/images/estados/AM.png'),
  AP: require('../../../assets/images/estados/AP.png'),
  BA: require('../../../assets/images/estados/BA.png'),
  CE: require('../../../assets/images/estados/CE.png'),
  DF: require('../../../assets/images/estados/DF.png'),
  ES: require('../../../assets/images/estados/ES.png'),
  GO: require('../../../assets/images/estados/GO.png'),
  MA: require('../../../assets/images/estados/MA.png'),
  MG: require('../../../assets/images/estados/MG.png'),
  MS: require('../../../assets/images/estados/MS.png'),
  MT: require('../../../assets/images/estados/MT.png'),
  PA: require('../../../assets/images/estados/PA.png'),
  PB: require('../../../assets/images/estados/PB.png'),
  PE: require('../../../assets/images/estados/PE.png'),
  PI: require('../../../assets/images/estados/PI.png'),
  PR: require('../../../assets/images/estados/PR.png'),
  RJ: require('../../../assets/images/estados/RJ.png'),
  RN: require('../../../assets/images/estados/RN.png'),
  RO: require('../../../assets/images/estados/RO.png'),
  RR: require('../../../assets/images/estados/RR.png'),
  RS: require('../../../assets/images/estados/RS.png'),
  SC: require('../../../assets/images/estados/SC.png'),
  SE: require('../../../assets/images/estados/SE.png'),
  SP: require('../../../assets/images/estados/SP.png'),
  TO: require('../../../assets/images/estados/TO.png'),
};

const fallbackFlag: ImageSourcePropType = require('../../../assets/images/estados/_default.png');

/** The flag of the state with the given code; a neutral badge for a state we have no flag for. */
export function stateFlag(state: string | undefined): ImageSourcePropType {
  return state !== undefined && Object.prototype.hasOwnProperty.call(flags, state) ? flags[state] : fallbackFlag;
}
