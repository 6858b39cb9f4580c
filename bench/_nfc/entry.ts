// What the NFC benchmark runs: the reading attempt of the thermometer screen and the patch simulator.
export { PatchSimulator, SimulatedNfc } from '@/platform/nfc/memory';
export {
  BLOCK_READ_37,
  BLOCK_READ_AD,
  CUSTOM_COMMAND_1,
  CUSTOM_COMMAND_2,
  covertTagToHex,
  FOLLOW_UP,
  letturaPrimoBlocco,
  letturaSecondoBlocco,
  letturaTerzoBlocco,
  RESULT_READ,
  readPatch,
  TEMPERATURE_REQUEST,
} from '@/screens/thermometerPage/patch';
