import { describe, expect, it } from "vitest";
import { getApiBaseUrl, setApiBaseUrl } from "./config";

describe("server base URL", () => {
  it.each([
    ["https://do.example.com/v1", "https://do.example.com/v1"],
    ["https://do.example.com/v1/", "https://do.example.com/v1"],
    ["http://localhost:8080/v1", "http://localhost:8080/v1"],
    ["http://127.0.0.1:40123/v1", "http://127.0.0.1:40123/v1"],
    ["http://[::1]:8080/v1", "http://[::1]:8080/v1"],
  ])("accepts %s", (url, expected) => {
    setApiBaseUrl(url);
    expect(getApiBaseUrl()).toBe(expected);
  });

  it.each([
    "http://do.example.com/v1",
    "http://10.0.0.2/v1",
    "http://localhost.example.com/v1",
    "ftp://localhost/v1",
  ])("refuses %s", (url) => {
    expect(() => setApiBaseUrl(url)).toThrow(/https/);
  });
});
