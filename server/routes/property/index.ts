// Property services: repairs are in repairs/, bookings and tenancy applications in leasing/,
// the operating reports in referrals/.
import { defineArea } from "../../areas";

export default defineArea({ name: "property" });
