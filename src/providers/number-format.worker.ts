// Formats a balance as the Me screen does, which loads the locale's number data into the process; then ends.
import { balanceText } from '../records/me';

balanceText(1234.5);
close();
