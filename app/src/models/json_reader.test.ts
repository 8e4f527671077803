/*
 * Pins down how JSON members and texts become dates, numbers and strings, and which inputs are
 * refused. A date text with a zone must give a UTCDateMini and one without a zone a plain local
 * Date; the zone test then sets TZ to several places to show that both print alike everywhere.
 * Wrong JSON types must raise a TypeError and unreadable texts a RangeError.
 */
import { UTCDateMini } from "@date-fns/utc/date/mini";
import { format } from "date-fns";
import { afterEach, describe, expect, it } from "vitest";
import { parseDateTime, parseDecimalInt, readInt, readOptText, readText } from "./json_reader";

const originalZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalZone;
});

describe("parseDateTime", () => {
  // Digits beyond milliseconds are cut off, so .123456 gives 123, while .5 means 500. The year
  // 0099 is listed because the Date constructor takes years 0 to 99 as 1900 to 1999.
  it.each([
    // [text, expected local fields]
    ["2024-05-01", [2024, 4, 1, 0, 0, 0, 0]],
    ["2024-05-01T08:30", [2024, 4, 1, 8, 30, 0, 0]],
    ["2024-05-01 08:30:15", [2024, 4, 1, 8, 30, 15, 0]],
    ["2024-05-01T08:30:15.5", [2024, 4, 1, 8, 30, 15, 500]],
    ["2024-05-01T08:30:15.123456", [2024, 4, 1, 8, 30, 15, 123]],
    ["2024-02-29T23:59:59", [2024, 1, 29, 23, 59, 59, 0]],
    ["0099-01-02", [99, 0, 2, 0, 0, 0, 0]],
  ] as const)("reads %s as a local time", (text, [y, mo, d, h, mi, s, ms]) => {
    const date = parseDateTime(text);
    expect(date).not.toBeInstanceOf(UTCDateMini);
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual([y, mo, d, h, mi, s, ms]);
  });

  // The offset is subtracted to reach UTC: 10:30 at +02:00 is 08:30, and 01:00 at -07 is 08:00.
  it.each([
    ["2024-05-01T08:30:00Z", Date.UTC(2024, 4, 1, 8, 30)],
    ["2024-05-01 08:30Z", Date.UTC(2024, 4, 1, 8, 30)],
    ["2024-05-01T10:30:00+02:00", Date.UTC(2024, 4, 1, 8, 30)],
    ["2024-05-01T10:30:00+0200", Date.UTC(2024, 4, 1, 8, 30)],
    ["2024-05-01T01:00:00.250-07", Date.UTC(2024, 4, 1, 8, 0, 0, 250)],
  ])("reads %s as a UTC instant", (text, instant) => {
    const date = parseDateTime(text);
    expect(date).toBeInstanceOf(UTCDateMini);
    expect(date.getTime()).toBe(instant);
  });

  // Days that do not exist are refused, not rolled over as Date would do, which turns 30 February
  // 2024 into 1 March. A zone is accepted only after a time, with no space before it.
  it.each([
    "",
    "2024-5-1",
    "2024-05-01T",
    "2024-05-01T8:30",
    "2024-05-01T08",
    "2024-05-01  08:30",
    "2024-13-01",
    "2024-02-30",
    "2023-02-29",
    "2024-05-01T24:00",
    "2024-05-01T08:60",
    "2024-05-01T08:30:61",
    "2024-05-01T08:30:00.",
    "2024-05-01Z",
    "2024-05-01T08:30:00+25:00",
    "2024-05-01T08:30:00 Z",
    "May 1, 2024",
    "1714552200000",
    " 2024-05-01",
  ])("refuses %j with a RangeError", (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });

  // The zone of the machine must not matter: a UTC value shows its UTC fields, a local one its own.
  it.each([
    ["UTC", 0],
    ["Asia/Jakarta", -420],
    ["America/New_York", 240],
    ["Pacific/Kiritimati", -840],
  ])("formats alike in %s", (zone, offsetInMay) => {
    // getTimezoneOffset gives UTC minus local time in minutes, so Jakarta, seven hours ahead, has
    // -420.
    process.env.TZ = zone;
    // The zone change took effect, so the lines below would notice a zone-dependent result.
    expect(new Date(Date.UTC(2024, 4, 1)).getTimezoneOffset()).toBe(offsetInMay);
    expect(format(parseDateTime("2024-05-01T08:30:00Z"), "dd-MMM-yyyy HH:mm")).toBe("01-May-2024 08:30");
    // 23:30 at two hours behind UTC is 01:30 UTC on the following day, so the printed date moves
    // on as well.
    expect(format(parseDateTime("2024-05-01T23:30:00-02:00"), "dd-MMM-yyyy HH:mm")).toBe("02-May-2024 01:30");
    expect(format(parseDateTime("2024-05-01T08:30:00"), "dd-MMM-yyyy HH:mm")).toBe("01-May-2024 08:30");
    expect(format(parseDateTime("2024-05-01"), "dd-MMM-yyyy HH:mm")).toBe("01-May-2024 00:00");
  });
});

describe("member readers", () => {
  // 2 ** 53 is an integer but one above Number.MAX_SAFE_INTEGER, and readInt must refuse it.
  const obj = { n: 7, f: 1.5, big: 2 ** 53, s: "x", nul: null, arr: [] };

  it("reads members of the right type", () => {
    expect(readInt(obj, "n")).toBe(7);
    expect(readText(obj, "s")).toBe("x");
    expect(readOptText(obj, "nul")).toBeUndefined();
    expect(readOptText(obj, "missing")).toBeUndefined();
  });

  // Null is an error for readText though readOptText takes it as absent; a present value of the
  // wrong type fails in both.
  it.each([
    () => readInt(obj, "f"),
    () => readInt(obj, "big"),
    () => readInt(obj, "s"),
    () => readText(obj, "n"),
    () => readText(obj, "nul"),
    () => readOptText(obj, "arr"),
  ])("throws a TypeError for a wrong JSON type (%#)", (read) => {
    expect(read).toThrow(TypeError);
  });
});

describe("parseDecimalInt", () => {
  it.each([
    ["42", 42],
    ["-3", -3],
    ["007", 7],
  ])("%s -> %d", (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });

  // Number would accept several of these, reading "" as 0, " 42" as 42, "1e3" as 1000 and "0x10"
  // as 16. The last one is all digits but too large to be held exactly.
  it.each(["", "4x", " 42", "4.0", "1e3", "0x10", "99999999999999999999"])("refuses %j", (text) => {
    expect(() => parseDecimalInt(text)).toThrow(RangeError);
  });
});
