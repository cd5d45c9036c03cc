// A browser has no calendar bridge: it offers the entry as a calendar file (.ics) that the
// system's calendar opens. The entry starts now and lasts an hour; only the title is given.
import type { CalendarBridge } from "..";

/** iCalendar text escaping (RFC 5545, 3.3.11); line breaks become "\n". */
function icsText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/[;,]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, "\\n");
}

function stamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

export function calendarFile(title: string, now = new Date()): string {
  const end = new Date(now.getTime() + 3_600_000);
  return [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//zone//client//ZH",
    "BEGIN:VEVENT",
    `UID:${now.getTime()}-${Math.random().toString(36).slice(2)}@zone`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART:${stamp(now)}`,
    `DTEND:${stamp(end)}`,
    `SUMMARY:${icsText(title)}`,
    "END:VEVENT",
    "END:VCALENDAR",
    "",
  ].join("\r\n");
}

export const icsCalendar: CalendarBridge = {
  async addEntry(title) {
    const href = URL.createObjectURL(new Blob([calendarFile(title)], { type: "text/calendar" }));
    const link = document.createElement("a");
    link.href = href;
    link.download = "entry.ics";
    link.click();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return true;
  },
};
