// The English texts of the parts that load later. Each lazily loaded part imports this module, so
// that its texts are in the table before its code runs; the build leaves them out of the first load
// (scripts/texts.ts).
import later from 'virtual:english/later';
import { addEnglish } from './language';

addEnglish(later);
