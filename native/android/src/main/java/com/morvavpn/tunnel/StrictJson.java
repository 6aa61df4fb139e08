package com.morvavpn.tunnel;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * A JSON reader that takes only what every reader reads alike (RFC 8259, no comments, no
 * trailing commas, no member named twice), so that what it finds in a configuration is what
 * the core finds. Objects become maps in their order, arrays lists, numbers Doubles.
 */
final class StrictJson {
  /** Deeper than any configuration goes. */
  private static final int MAX_DEPTH = 64;
  private static final int HEX = 16;
  private static final int UNICODE_DIGITS = 4;

  static final class Error extends Exception {
    private static final long serialVersionUID = 1L;

    Error(String message, int at) {
      super(message + " at " + at);
    }
  }

  private final String text;
  private int at;

  private StrictJson(String text) {
    this.text = text;
  }

  static Object parse(String text) throws Error {
    if (text == null) throw new Error("no text", 0);
    StrictJson reader = new StrictJson(text);
    reader.space();
    Object value = reader.value(0);
    reader.space();
    if (reader.at != text.length()) throw new Error("text after the value", reader.at);
    return value;
  }

  private Object value(int depth) throws Error {
    if (depth > MAX_DEPTH) throw new Error("nested too deep", at);
    if (at >= text.length()) throw new Error("a value is missing", at);
    char c = text.charAt(at);
    if (c == '{') return object(depth);
    if (c == '[') return array(depth);
    if (c == '"') return string();
    if (c == '-' || (c >= '0' && c <= '9')) return number();
    if (word("true")) return Boolean.TRUE;
    if (word("false")) return Boolean.FALSE;
    if (word("null")) return null;
    throw new Error("not a JSON value", at);
  }

  private Map<String, Object> object(int depth) throws Error {
    Map<String, Object> members = new LinkedHashMap<>();
    at++;
    space();
    if (peek('}')) {
      at++;
      return members;
    }
    while (true) {
      space();
      if (!peek('"')) throw new Error("a member name is missing", at);
      int nameAt = at;
      String name = string();
      if (members.containsKey(name)) throw new Error("the member \"" + name + "\" is given twice", nameAt);
      space();
      expect(':');
      space();
      members.put(name, value(depth + 1));
      space();
      if (peek(',')) {
        at++;
        continue;
      }
      expect('}');
      return members;
    }
  }

  private List<Object> array(int depth) throws Error {
    List<Object> items = new ArrayList<>();
    at++;
    space();
    if (peek(']')) {
      at++;
      return items;
    }
    while (true) {
      space();
      items.add(value(depth + 1));
      space();
      if (peek(',')) {
        at++;
        continue;
      }
      expect(']');
      return items;
    }
  }

  private String string() throws Error {
    at++;
    StringBuilder out = new StringBuilder();
    while (true) {
      if (at >= text.length()) throw new Error("a text does not end", at);
      char c = text.charAt(at++);
      if (c == '"') return out.toString();
      if (c < ' ') throw new Error("a control character in a text", at - 1);
      if (c != '\\') {
        out.append(c);
        continue;
      }
      if (at >= text.length()) throw new Error("a text does not end", at);
      char e = text.charAt(at++);
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out.append(e);
          break;
        case 'b':
          out.append('\b');
          break;
        case 'f':
          out.append('\f');
          break;
        case 'n':
          out.append('\n');
          break;
        case 'r':
          out.append('\r');
          break;
        case 't':
          out.append('\t');
          break;
        case 'u':
          if (at + UNICODE_DIGITS > text.length()) throw new Error("a short \\u escape", at);
          int code = 0;
          for (int i = 0; i < UNICODE_DIGITS; i++) {
            int digit = Character.digit(text.charAt(at + i), HEX);
            // Character.digit takes other scripts' digits too; JSON takes ASCII hex alone.
            if (digit < 0 || text.charAt(at + i) > 'f') throw new Error("a bad \\u escape", at);
            code = code * HEX + digit;
          }
          out.append((char) code);
          at += UNICODE_DIGITS;
          break;
        default:
          throw new Error("an unknown escape", at - 1);
      }
    }
  }

  private Double number() throws Error {
    int start = at;
    if (peek('-')) at++;
    if (peek('0')) at++;
    else if (!digits()) throw new Error("a number without digits", at);
    if (peek('.')) {
      at++;
      if (!digits()) throw new Error("a fraction without digits", at);
    }
    if (peek('e') || peek('E')) {
      at++;
      if (peek('+') || peek('-')) at++;
      if (!digits()) throw new Error("an exponent without digits", at);
    }
    return Double.valueOf(text.substring(start, at));
  }

  private boolean digits() {
    int start = at;
    while (at < text.length() && text.charAt(at) >= '0' && text.charAt(at) <= '9') at++;
    return at > start;
  }

  private boolean word(String word) {
    if (!text.startsWith(word, at)) return false;
    at += word.length();
    return true;
  }

  private boolean peek(char c) {
    return at < text.length() && text.charAt(at) == c;
  }

  private void expect(char c) throws Error {
    if (!peek(c)) throw new Error("'" + c + "' expected", at);
    at++;
  }

  private void space() {
    while (at < text.length()) {
      char c = text.charAt(at);
      if (c != ' ' && c != '\t' && c != '\n' && c != '\r') return;
      at++;
    }
  }
}
