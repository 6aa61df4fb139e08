import java.io.BufferedOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.jar.JarEntry;
import java.util.jar.JarFile;
import java.util.jar.JarOutputStream;
import org.objectweb.asm.ClassReader;
import org.objectweb.asm.ClassWriter;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;

/**
 * Makes compile-only stub jars from API signature files, so that the app's Java sources can be
 * compiled on a machine without the Android SDK.
 *
 * <pre>
 *   java -cp asm.jar StubGen.java doclava OUT.jar current.txt
 *   java -cp asm.jar StubGen.java dump OUT.jar [--classpath A.jar] FILE.api...
 * </pre>
 *
 * "doclava" reads the Android platform's signature file (format 2.0: Java-like declarations,
 * generics kept); "dump" reads Kotlin binary-compatibility dumps (JVM descriptors, no generics).
 * Every member gets a body that throws: the jars are for javac only, never for running. Types
 * that a dump names but does not declare become empty public classes.
 */
public final class StubGen {
  private static final int CLASS_VERSION = Opcodes.V1_8;

  /** One class to write. */
  static final class Stub {
    String name; // internal name, a/b/C$D
    int access;
    String signature;
    String superName = "java/lang/Object";
    List<String> interfaces = new ArrayList<>();
    final List<Member> members = new ArrayList<>();
    String outer; // internal name of the enclosing class, for nested ones
    String simpleName;
  }

  static final class Member {
    boolean field;
    int access;
    String name;
    String descriptor;
    String signature;
    String[] exceptions;
    Object value;
  }

  private final Map<String, Stub> stubs = new LinkedHashMap<>();
  private final Map<String, Boolean> interfaceCache = new HashMap<>();
  private final List<JarFile> classpath = new ArrayList<>();

  public static void main(String[] args) throws IOException {
    if (args.length < 3) {
      System.err.println("usage: StubGen doclava|dump OUT.jar [--classpath JAR] INPUT...");
      System.exit(2);
    }
    StubGen gen = new StubGen();
    Path out = Paths.get(args[1]);
    List<Path> inputs = new ArrayList<>();
    for (int i = 2; i < args.length; i++) {
      if (args[i].equals("--classpath")) gen.classpath.add(new JarFile(args[++i]));
      else inputs.add(Paths.get(args[i]));
    }
    for (Path input : inputs) {
      List<String> lines = Files.readAllLines(input, StandardCharsets.UTF_8);
      if (args[0].equals("doclava")) new Doclava(gen).read(lines);
      else if (args[0].equals("dump")) new Dump(gen).read(lines);
      else throw new IllegalArgumentException("unknown format " + args[0]);
    }
    if (args[0].equals("dump")) gen.addPlaceholders();
    gen.write(out);
    System.out.println(out + ": " + gen.stubs.size() + " classes");
  }

  // ---- looking types up -------------------------------------------------------------------

  /** Whether a class exists here, in the class path jars or in the running JDK. */
  boolean exists(String internal) {
    if (stubs.containsKey(internal)) return true;
    for (JarFile jar : classpath) if (jar.getEntry(internal + ".class") != null) return true;
    return ClassLoader.getSystemResource(internal + ".class") != null || jdkClass(internal) != null;
  }

  private static Class<?> jdkClass(String internal) {
    try {
      return Class.forName(internal.replace('/', '.'), false, ClassLoader.getSystemClassLoader());
    } catch (ClassNotFoundException | LinkageError e) {
      return null;
    }
  }

  boolean isInterface(String internal) {
    Stub stub = stubs.get(internal);
    if (stub != null) return (stub.access & Opcodes.ACC_INTERFACE) != 0;
    return interfaceCache.computeIfAbsent(internal, this::lookUpInterface);
  }

  private boolean lookUpInterface(String internal) {
    for (JarFile jar : classpath) {
      JarEntry entry = jar.getJarEntry(internal + ".class");
      if (entry == null) continue;
      try (InputStream in = jar.getInputStream(entry)) {
        return (new ClassReader(in).getAccess() & Opcodes.ACC_INTERFACE) != 0;
      } catch (IOException e) {
        throw new IllegalStateException(e);
      }
    }
    Class<?> type = jdkClass(internal);
    return type != null && type.isInterface();
  }

  // ---- writing ----------------------------------------------------------------------------

  private void addPlaceholders() {
    List<String> referenced = new ArrayList<>();
    for (Stub stub : stubs.values()) {
      referenced.add(stub.superName);
      referenced.addAll(stub.interfaces);
      for (Member member : stub.members) collectTypes(member.descriptor, referenced);
    }
    for (String name : referenced) {
      if (name == null || exists(name)) continue;
      Stub placeholder = new Stub();
      placeholder.name = name;
      placeholder.access = Opcodes.ACC_PUBLIC;
      stubs.put(name, placeholder);
    }
  }

  private static void collectTypes(String descriptor, List<String> into) {
    for (int i = 0; i < descriptor.length(); i++) {
      if (descriptor.charAt(i) == 'L') {
        int end = descriptor.indexOf(';', i);
        into.add(descriptor.substring(i + 1, end));
        i = end;
      }
    }
  }

  private void write(Path out) throws IOException {
    Map<String, List<Stub>> nested = new HashMap<>();
    for (Stub stub : stubs.values()) {
      if (stub.outer != null) nested.computeIfAbsent(stub.outer, k -> new ArrayList<>()).add(stub);
    }
    Files.createDirectories(out.toAbsolutePath().getParent());
    try (OutputStream file = new BufferedOutputStream(Files.newOutputStream(out));
        JarOutputStream jar = new JarOutputStream(file)) {
      for (Stub stub : stubs.values()) {
        jar.putNextEntry(new JarEntry(stub.name + ".class"));
        jar.write(classBytes(stub, nested.getOrDefault(stub.name, Collections.emptyList())));
        jar.closeEntry();
      }
    }
  }

  private byte[] classBytes(Stub stub, List<Stub> children) {
    ClassWriter cw = new ClassWriter(ClassWriter.COMPUTE_MAXS);
    int classAccess = stub.access & ~(Opcodes.ACC_STATIC | Opcodes.ACC_PRIVATE | Opcodes.ACC_PROTECTED);
    if ((stub.access & Opcodes.ACC_PROTECTED) != 0) classAccess |= Opcodes.ACC_PUBLIC;
    if ((classAccess & Opcodes.ACC_INTERFACE) == 0) classAccess |= Opcodes.ACC_SUPER;
    cw.visit(CLASS_VERSION, classAccess, stub.name, stub.signature, stub.superName,
        stub.interfaces.toArray(new String[0]));
    if (stub.outer != null) cw.visitInnerClass(stub.name, stub.outer, stub.simpleName, innerAccess(stub));
    for (Stub child : children) cw.visitInnerClass(child.name, stub.name, child.simpleName, innerAccess(child));
    boolean isInterface = (stub.access & Opcodes.ACC_INTERFACE) != 0;
    for (Member member : stub.members) {
      if (member.field) {
        cw.visitField(member.access, member.name, member.descriptor, member.signature, member.value).visitEnd();
        continue;
      }
      int access = member.access;
      if (isInterface && (access & (Opcodes.ACC_STATIC | Opcodes.ACC_PRIVATE)) == 0 && !member.name.equals("<init>")
          && (access & Opcodes.ACC_ABSTRACT) == 0 && !isDefault(member)) {
        access |= Opcodes.ACC_ABSTRACT;
      }
      MethodVisitor mv = cw.visitMethod(access, member.name, member.descriptor, member.signature, member.exceptions);
      if ((stub.access & Opcodes.ACC_ANNOTATION) != 0) annotationDefault(mv, member.descriptor);
      if ((access & (Opcodes.ACC_ABSTRACT | Opcodes.ACC_NATIVE)) == 0) {
        mv.visitCode();
        mv.visitTypeInsn(Opcodes.NEW, "java/lang/RuntimeException");
        mv.visitInsn(Opcodes.DUP);
        mv.visitLdcInsn("Stub!");
        mv.visitMethodInsn(Opcodes.INVOKESPECIAL, "java/lang/RuntimeException", "<init>", "(Ljava/lang/String;)V", false);
        mv.visitInsn(Opcodes.ATHROW);
        mv.visitMaxs(0, 0);
      }
      mv.visitEnd();
    }
    cw.visitEnd();
    return cw.toByteArray();
  }

  /** Marks an interface's "default" methods, which keep their bodies. */
  private static final Object DEFAULT_MARKER = new Object();

  private static boolean isDefault(Member member) {
    return member.value == DEFAULT_MARKER;
  }

  /** Signature files do not give annotation elements' defaults: a zero value lets uses leave them out. */
  private static void annotationDefault(MethodVisitor mv, String descriptor) {
    String type = descriptor.substring(descriptor.indexOf(')') + 1);
    Object zero;
    switch (type) {
      case "Z": zero = Boolean.FALSE; break;
      case "I": zero = 0; break;
      case "J": zero = 0L; break;
      case "F": zero = 0f; break;
      case "D": zero = 0d; break;
      case "Ljava/lang/String;": zero = ""; break;
      default: zero = null;
    }
    if (zero == null && !type.startsWith("[")) return;
    org.objectweb.asm.AnnotationVisitor av = mv.visitAnnotationDefault();
    if (zero != null) av.visit(null, zero);
    else av.visitArray(null).visitEnd();
    av.visitEnd();
  }

  private static int innerAccess(Stub stub) {
    int access = stub.access & (Opcodes.ACC_PUBLIC | Opcodes.ACC_PROTECTED | Opcodes.ACC_PRIVATE | Opcodes.ACC_STATIC
        | Opcodes.ACC_FINAL | Opcodes.ACC_ABSTRACT | Opcodes.ACC_INTERFACE | Opcodes.ACC_ANNOTATION | Opcodes.ACC_ENUM);
    return access;
  }

  // ---- the Android platform's signature file ----------------------------------------------

  /** Reads "// Signature format: 2.0" files. */
  static final class Doclava {
    private final StubGen gen;
    private String pkg;
    private final List<Object[]> pending = new ArrayList<>(); // [Stub, List<String> member lines]
    private final Map<String, String> binaryNames = new HashMap<>(); // dotted source name -> internal
    private final Map<String, List<String>> classTypeVars = new HashMap<>();
    private final Map<String, String> resolved = new HashMap<>();

    Doclava(StubGen gen) {
      this.gen = gen;
    }

    void read(List<String> lines) {
      Stub current = null;
      boolean inClass = false;
      List<String> body = new ArrayList<>();
      for (String raw : lines) {
        String line = raw.trim();
        if (line.isEmpty() || line.startsWith("//")) continue;
        if (!inClass && line.startsWith("package ") && line.endsWith("{")) {
          pkg = line.substring("package ".length(), line.length() - 1).trim();
        } else if (line.equals("}")) {
          if (inClass) inClass = false;
          else pkg = null;
        } else if (line.endsWith("{")) {
          current = header(stripAnnotations(line.substring(0, line.length() - 1)).trim());
          inClass = true;
          body = new ArrayList<>();
          if (current != null) pending.add(new Object[] {current, body});
        } else if (inClass && current != null) {
          body.add(line);
        }
      }
      // Resolve after every class of the file is known: members refer forwards.
      for (Object[] entry : pending) {
        Stub stub = (Stub) entry[0];
        finishHeader(stub);
      }
      for (Object[] entry : pending) {
        Stub stub = (Stub) entry[0];
        @SuppressWarnings("unchecked")
        List<String> members = (List<String>) entry[1];
        for (String member : members) member(stub, stripAnnotations(member));
      }
      pending.clear();
    }

    private final Map<Stub, String[]> headers = new HashMap<>();

    private Stub header(String line) {
      List<String> words = new ArrayList<>(Arrays.asList(splitTop(line, ' ')));
      int access = 0;
      String kind = null;
      int i = 0;
      for (; i < words.size(); i++) {
        String word = words.get(i);
        int flag = modifier(word);
        if (flag >= 0) {
          access |= flag;
          continue;
        }
        kind = word;
        i++;
        break;
      }
      String nameWithVars = words.get(i++);
      String superName = null;
      List<String> interfaces = new ArrayList<>();
      String mode = null;
      for (; i < words.size(); i++) {
        String word = words.get(i);
        if (word.equals("extends") || word.equals("implements")) {
          mode = word;
          continue;
        }
        for (String type : splitTop(word, ',')) {
          if (type.isEmpty()) continue;
          if ("extends".equals(mode) && !kind.equals("interface")) superName = type;
          else interfaces.add(type);
        }
      }
      int lt = nameWithVars.indexOf('<');
      String sourceName = lt < 0 ? nameWithVars : nameWithVars.substring(0, lt);
      String typeVars = lt < 0 ? null : nameWithVars.substring(lt);
      String dotted = pkg + "." + sourceName;
      String internal = pkg.replace('.', '/') + "/" + sourceName.replace('.', '$');
      Stub stub = new Stub();
      stub.name = internal;
      switch (kind) {
        case "interface":
          access |= Opcodes.ACC_INTERFACE | Opcodes.ACC_ABSTRACT;
          break;
        case "@interface":
          access |= Opcodes.ACC_INTERFACE | Opcodes.ACC_ABSTRACT | Opcodes.ACC_ANNOTATION;
          interfaces.add("java.lang.annotation.Annotation");
          break;
        case "enum":
          access |= Opcodes.ACC_ENUM | Opcodes.ACC_FINAL;
          superName = "java.lang.Enum<" + dotted + ">";
          break;
        default:
          break;
      }
      int dot = sourceName.lastIndexOf('.');
      if (dot >= 0) {
        stub.outer = internal.substring(0, internal.lastIndexOf('$'));
        stub.simpleName = sourceName.substring(dot + 1);
        if ((access & Opcodes.ACC_INTERFACE) != 0 || (access & Opcodes.ACC_ENUM) != 0) access |= Opcodes.ACC_STATIC;
      }
      stub.access = access;
      // The JDK's own classes (java.*, javax.*, org.w3c.dom, ...) come from the JDK.
      if (ClassLoader.getSystemResource(internal + ".class") != null || jdkClass(internal) != null) return null;
      binaryNames.put(dotted, internal);
      classTypeVars.put(internal, typeVarNames(typeVars));
      headers.put(stub, new String[] {typeVars, superName, String.join("\u0000", interfaces)});
      gen.stubs.put(internal, stub);
      return stub;
    }

    private void finishHeader(Stub stub) {
      String[] header = headers.get(stub);
      List<String> vars = scopeVars(stub, null);
      StringBuilder sig = new StringBuilder();
      boolean generic = header[0] != null;
      if (generic) sig.append(typeParams(header[0], vars));
      String superType = header[1] == null ? "java.lang.Object" : header[1];
      stub.superName = erasure(superType, vars);
      sig.append(signature(superType, vars));
      if (superType.contains("<")) generic = true;
      for (String iface : header[2].isEmpty() ? new String[0] : header[2].split("\u0000")) {
        stub.interfaces.add(erasure(iface, vars));
        sig.append(signature(iface, vars));
        if (iface.contains("<")) generic = true;
      }
      if (generic) stub.signature = sig.toString();
    }

    /** Type variables in scope inside `stub`: its own and those of the classes around it. */
    private List<String> scopeVars(Stub stub, List<String> methodVars) {
      List<String> vars = new ArrayList<>();
      if (methodVars != null) vars.addAll(methodVars);
      for (Stub s = stub; s != null; s = s.outer == null ? null : gen.stubs.get(s.outer)) {
        vars.addAll(classTypeVars.getOrDefault(s.name, Collections.emptyList()));
        if ((s.access & Opcodes.ACC_STATIC) != 0) break;
      }
      return vars;
    }

    private void member(Stub stub, String line) {
      line = line.trim();
      if (line.endsWith(";")) line = line.substring(0, line.length() - 1).trim();
      int space = line.indexOf(' ');
      String kind = line.substring(0, space);
      String rest = line.substring(space + 1).trim();
      Member member = new Member();
      if (kind.equals("field") || kind.equals("enum_constant")) {
        String value = null;
        int eq = indexOfTop(rest, '=');
        if (eq >= 0) {
          value = rest.substring(eq + 1).trim();
          int comment = value.indexOf(" // ");
          if (comment >= 0) value = value.substring(0, comment).trim();
          rest = rest.substring(0, eq).trim();
        }
        String[] words = splitTop(rest, ' ');
        int access = 0;
        int i = 0;
        while (modifier(words[i]) >= 0) access |= modifier(words[i++]);
        if (kind.equals("enum_constant")) access |= Opcodes.ACC_ENUM;
        if ((stub.access & Opcodes.ACC_INTERFACE) != 0) access |= Opcodes.ACC_STATIC | Opcodes.ACC_FINAL | Opcodes.ACC_PUBLIC;
        String type = words[i++];
        member.field = true;
        member.access = access & ~Opcodes.ACC_ABSTRACT;
        member.name = words[i];
        List<String> vars = scopeVars(stub, null);
        member.descriptor = descriptor(type, vars);
        String sig = signature(type, vars);
        if (!sig.equals(member.descriptor)) member.signature = sig;
        if (value != null && (access & Opcodes.ACC_STATIC) != 0 && (access & Opcodes.ACC_FINAL) != 0) {
          member.value = constant(member.descriptor, value);
        }
        stub.members.add(member);
        return;
      }
      int open = rest.indexOf('(');
      int close = rest.lastIndexOf(')');
      String head = rest.substring(0, open).trim();
      String params = rest.substring(open + 1, close).trim();
      String tail = rest.substring(close + 1).trim();
      String[] words = splitTop(head, ' ');
      int access = 0;
      int i = 0;
      boolean isDefault = false;
      while (i < words.length && (modifier(words[i]) >= 0 || words[i].equals("default"))) {
        if (words[i].equals("default")) isDefault = true;
        else access |= modifier(words[i]);
        i++;
      }
      String typeParams = null;
      if (i < words.length && words[i].startsWith("<")) typeParams = words[i++];
      List<String> vars = scopeVars(stub, typeVarNames(typeParams));
      String returnType;
      String name;
      if (kind.equals("ctor")) {
        returnType = "void";
        name = "<init>";
      } else {
        returnType = words[i++];
        name = words[i];
      }
      StringBuilder desc = new StringBuilder("(");
      StringBuilder sig = new StringBuilder();
      if (typeParams != null) sig.append(typeParams(typeParams, vars));
      sig.append('(');
      boolean generic = typeParams != null;
      if (kind.equals("ctor") && stub.outer != null && (stub.access & Opcodes.ACC_STATIC) == 0) {
        desc.append('L').append(stub.outer).append(';');
      }
      boolean varargs = false;
      for (String param : params.isEmpty() ? new String[0] : splitTop(params, ',')) {
        String type = param.trim();
        if (type.endsWith("...")) {
          type = type.substring(0, type.length() - 3) + "[]";
          varargs = true;
        }
        desc.append(descriptor(type, vars));
        String s = signature(type, vars);
        sig.append(s);
        if (!s.equals(descriptor(type, vars))) generic = true;
      }
      desc.append(')').append(descriptor(returnType, vars));
      sig.append(')');
      String rs = signature(returnType, vars);
      sig.append(rs);
      if (!rs.equals(descriptor(returnType, vars))) generic = true;
      List<String> exceptions = new ArrayList<>();
      if (tail.startsWith("throws ")) {
        for (String ex : splitTop(tail.substring("throws ".length()), ',')) {
          exceptions.add(erasure(ex.trim(), vars));
        }
      }
      if (varargs) access |= Opcodes.ACC_VARARGS;
      member.access = access;
      member.name = name;
      member.descriptor = desc.toString();
      if (generic && !(kind.equals("ctor") && stub.outer != null && (stub.access & Opcodes.ACC_STATIC) == 0)) {
        member.signature = sig.toString();
      }
      member.exceptions = exceptions.isEmpty() ? null : exceptions.toArray(new String[0]);
      if (isDefault) member.value = DEFAULT_MARKER;
      stub.members.add(member);
    }

    // Types: "int", "String", "java.util.List<java.lang.String>", "T", "T[]", "? extends X".

    private String erasure(String type, List<String> vars) {
      String d = descriptor(type, vars);
      return d.startsWith("L") ? d.substring(1, d.length() - 1) : d;
    }

    String descriptor(String type, List<String> vars) {
      type = type.trim();
      if (type.endsWith("[]")) return "[" + descriptor(type.substring(0, type.length() - 2), vars);
      int lt = type.indexOf('<');
      String base = lt < 0 ? type : type.substring(0, lt);
      String primitive = PRIMITIVES.get(base);
      if (primitive != null) return primitive;
      if (vars.contains(base)) return "L" + boundErasure(base) + ";";
      return "L" + resolve(base) + ";";
    }

    private final Map<String, String> varBounds = new HashMap<>();

    private String boundErasure(String var) {
      return varBounds.getOrDefault(var, "java/lang/Object");
    }

    String signature(String type, List<String> vars) {
      type = type.trim();
      if (type.equals("?")) return "*";
      if (type.startsWith("? extends ")) return "+" + signature(type.substring(10), vars);
      if (type.startsWith("? super ")) return "-" + signature(type.substring(8), vars);
      if (type.endsWith("[]")) return "[" + signature(type.substring(0, type.length() - 2), vars);
      int lt = type.indexOf('<');
      String base = lt < 0 ? type : type.substring(0, lt);
      String primitive = PRIMITIVES.get(base);
      if (primitive != null) return primitive;
      if (vars.contains(base)) return "T" + base + ";";
      StringBuilder out = new StringBuilder("L").append(resolve(base));
      if (lt >= 0) {
        out.append('<');
        for (String arg : splitTop(type.substring(lt + 1, type.lastIndexOf('>')), ',')) out.append(signature(arg, vars));
        out.append('>');
      }
      return out.append(';').toString();
    }

    private String typeParams(String text, List<String> vars) {
      StringBuilder out = new StringBuilder("<");
      for (String param : splitTop(text.substring(1, text.lastIndexOf('>')), ',')) {
        param = param.trim();
        int ext = param.indexOf(" extends ");
        String name = ext < 0 ? param : param.substring(0, ext);
        out.append(name);
        if (ext < 0) {
          out.append(":Ljava/lang/Object;");
          continue;
        }
        boolean first = true;
        for (String bound : splitTop(param.substring(ext + 9), '&')) {
          String b = signature(bound.trim(), vars);
          String erased = erasure(bound.trim(), vars);
          if (first) varBounds.put(name, erased);
          if (first && !isInterfaceType(bound.trim(), vars)) out.append(':');
          else if (first) out.append("::");
          else out.append(':');
          out.append(b);
          first = false;
        }
      }
      return out.append('>').toString();
    }

    private boolean isInterfaceType(String type, List<String> vars) {
      int lt = type.indexOf('<');
      String base = lt < 0 ? type : type.substring(0, lt);
      if (vars.contains(base)) return false;
      return gen.isInterface(resolve(base));
    }

    private static List<String> typeVarNames(String text) {
      List<String> names = new ArrayList<>();
      if (text == null) return names;
      for (String param : splitTop(text.substring(1, text.lastIndexOf('>')), ',')) {
        String p = param.trim();
        int ext = p.indexOf(' ');
        names.add(ext < 0 ? p : p.substring(0, ext));
      }
      return names;
    }

    /** The internal name of a dotted name: "android.view.ViewGroup.LayoutParams" -> ".../ViewGroup$LayoutParams". */
    String resolve(String dotted) {
      String known = resolved.get(dotted);
      if (known != null) return known;
      String result;
      if (!dotted.contains(".")) {
        result = "java/lang/" + dotted;
      } else if (binaryNames.containsKey(dotted)) {
        result = binaryNames.get(dotted);
      } else {
        result = null;
        String[] parts = dotted.split("\\.");
        for (int split = parts.length - 1; split >= 1 && result == null; split--) {
          String candidate = String.join("/", Arrays.copyOfRange(parts, 0, split)) + "/"
              + String.join("$", Arrays.copyOfRange(parts, split, parts.length));
          if (gen.exists(candidate)) result = candidate;
        }
        if (result == null) throw new IllegalArgumentException("unknown type " + dotted);
      }
      resolved.put(dotted, result);
      return result;
    }

    private static Object constant(String descriptor, String value) {
      try {
        switch (descriptor) {
          case "I":
          case "S":
          case "B":
            return Integer.valueOf(value);
          case "C":
            return Integer.valueOf(value);
          case "Z":
            return Integer.valueOf(Boolean.parseBoolean(value) ? 1 : 0);
          case "J":
            return Long.valueOf(value.endsWith("L") ? value.substring(0, value.length() - 1) : value);
          case "F":
            return Float.valueOf(value);
          case "D":
            return Double.valueOf(value);
          case "Ljava/lang/String;":
            return unquote(value);
          default:
            return null;
        }
      } catch (NumberFormatException e) {
        return null; // NaN, Infinity spelled as expressions: the field stays without a constant
      }
    }

    private static String unquote(String value) {
      if (!value.startsWith("\"") || !value.endsWith("\"")) return null;
      StringBuilder out = new StringBuilder();
      for (int i = 1; i < value.length() - 1; i++) {
        char c = value.charAt(i);
        if (c != '\\') {
          out.append(c);
          continue;
        }
        char next = value.charAt(++i);
        switch (next) {
          case 'n': out.append('\n'); break;
          case 't': out.append('\t'); break;
          case 'r': out.append('\r'); break;
          case 'b': out.append('\b'); break;
          case 'f': out.append('\f'); break;
          case 'u':
            out.append((char) Integer.parseInt(value.substring(i + 1, i + 5), 16));
            i += 4;
            break;
          default: out.append(next);
        }
      }
      return out.toString();
    }
  }

  private static final Map<String, String> PRIMITIVES = new HashMap<>();

  static {
    PRIMITIVES.put("void", "V");
    PRIMITIVES.put("boolean", "Z");
    PRIMITIVES.put("byte", "B");
    PRIMITIVES.put("char", "C");
    PRIMITIVES.put("short", "S");
    PRIMITIVES.put("int", "I");
    PRIMITIVES.put("long", "J");
    PRIMITIVES.put("float", "F");
    PRIMITIVES.put("double", "D");
  }

  /** An access flag for a modifier word, or -1 when the word is not one. */
  static int modifier(String word) {
    switch (word) {
      case "public": return Opcodes.ACC_PUBLIC;
      case "protected": return Opcodes.ACC_PROTECTED;
      case "private": return Opcodes.ACC_PRIVATE;
      case "static": return Opcodes.ACC_STATIC;
      case "final": return Opcodes.ACC_FINAL;
      case "abstract": return Opcodes.ACC_ABSTRACT;
      case "synchronized": return Opcodes.ACC_SYNCHRONIZED;
      case "native": return Opcodes.ACC_NATIVE;
      case "transient": return Opcodes.ACC_TRANSIENT;
      case "volatile": return Opcodes.ACC_VOLATILE;
      case "synthetic": return Opcodes.ACC_SYNTHETIC;
      case "bridge": return Opcodes.ACC_BRIDGE;
      case "sealed": return 0;
      default: return -1;
    }
  }

  /** Removes annotations ("@NonNull", "@IntRange(from=0)") outside of string literals. */
  static String stripAnnotations(String line) {
    StringBuilder out = new StringBuilder();
    int i = 0;
    while (i < line.length()) {
      char c = line.charAt(i);
      if (c == '"') {
        int end = endOfString(line, i);
        out.append(line, i, end);
        i = end;
      } else if (c == '@' && !line.startsWith("@interface", i)) {
        int j = i + 1;
        while (j < line.length() && (Character.isJavaIdentifierPart(line.charAt(j)) || line.charAt(j) == '.')) j++;
        if (j < line.length() && line.charAt(j) == '(') {
          int depth = 0;
          for (; j < line.length(); j++) {
            char d = line.charAt(j);
            if (d == '"') j = endOfString(line, j) - 1;
            else if (d == '(') depth++;
            else if (d == ')' && --depth == 0) {
              j++;
              break;
            }
          }
        }
        while (j < line.length() && line.charAt(j) == ' ') j++;
        i = j;
      } else {
        out.append(c);
        i++;
      }
    }
    return out.toString();
  }

  private static int endOfString(String line, int start) {
    int i = start + 1;
    while (i < line.length() && line.charAt(i) != '"') i += line.charAt(i) == '\\' ? 2 : 1;
    return Math.min(i + 1, line.length());
  }

  /** Splits at `sep` outside of angle brackets. */
  static String[] splitTop(String text, char sep) {
    List<String> parts = new ArrayList<>();
    int depth = 0;
    int start = 0;
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c == '<') depth++;
      else if (c == '>') depth--;
      else if (c == sep && depth == 0) {
        parts.add(text.substring(start, i).trim());
        start = i + 1;
      }
    }
    parts.add(text.substring(start).trim());
    parts.removeIf(String::isEmpty);
    return parts.toArray(new String[0]);
  }

  static int indexOfTop(String text, char wanted) {
    int depth = 0;
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c == '<') depth++;
      else if (c == '>') depth--;
      else if (c == wanted && depth == 0) return i;
    }
    return -1;
  }

  // ---- Kotlin binary-compatibility dumps --------------------------------------------------

  /** Reads "public final class a/b/C : a/b/D, a/b/E {" blocks of "fun name (desc)R" and "field name Ldesc;". */
  static final class Dump {
    private final StubGen gen;

    Dump(StubGen gen) {
      this.gen = gen;
    }

    void read(List<String> lines) {
      List<Object[]> headers = new ArrayList<>();
      Stub current = null;
      for (String raw : lines) {
        String line = raw.trim();
        if (line.isEmpty()) continue;
        if (line.endsWith("{")) {
          current = new Stub();
          String head = line.substring(0, line.length() - 1).trim();
          int colon = head.indexOf(" : ");
          String supers = colon < 0 ? "" : head.substring(colon + 3);
          String[] words = (colon < 0 ? head : head.substring(0, colon)).split(" ");
          int access = 0;
          for (int i = 0; i < words.length - 1; i++) {
            switch (words[i]) {
              case "interface": access |= Opcodes.ACC_INTERFACE | Opcodes.ACC_ABSTRACT; break;
              case "annotation": access |= Opcodes.ACC_ANNOTATION; break;
              case "class": break;
              default:
                int flag = modifier(words[i]);
                if (flag > 0) access |= flag;
            }
          }
          current.name = words[words.length - 1];
          current.access = access;
          int dollar = current.name.lastIndexOf('$');
          if (dollar > 0 && dollar < current.name.length() - 1) {
            current.outer = current.name.substring(0, dollar);
            current.simpleName = current.name.substring(dollar + 1);
            current.access |= Opcodes.ACC_STATIC;
          }
          headers.add(new Object[] {current, supers});
          gen.stubs.put(current.name, current);
        } else if (line.equals("}")) {
          current = null;
        } else if (current != null) {
          member(current, line);
        }
      }
      for (Object[] header : headers) {
        Stub stub = (Stub) header[0];
        String supers = (String) header[1];
        if (stub.outer != null && !gen.stubs.containsKey(stub.outer)) {
          stub.outer = null; // a nested class whose enclosing class is not public API
          stub.access &= ~Opcodes.ACC_STATIC;
        }
        for (String s : supers.isEmpty() ? new String[0] : supers.split(",\\s*")) {
          if ((stub.access & Opcodes.ACC_INTERFACE) != 0 || gen.isInterface(s)) stub.interfaces.add(s);
          else stub.superName = s;
        }
      }
    }

    private void member(Stub stub, String line) {
      String[] words = line.split(" ");
      int access = 0;
      int i = 0;
      for (; i < words.length; i++) {
        if (words[i].equals("fun") || words[i].equals("field")) break;
        int flag = modifier(words[i]);
        if (flag > 0) access |= flag;
      }
      Member member = new Member();
      member.field = words[i].equals("field");
      member.name = words[i + 1];
      member.descriptor = words[i + 2];
      member.access = access;
      // Kotlin interfaces' bodied members: default methods.
      if ((stub.access & Opcodes.ACC_INTERFACE) != 0 && !member.field
          && (access & (Opcodes.ACC_ABSTRACT | Opcodes.ACC_STATIC)) == 0) {
        member.value = DEFAULT_MARKER;
      }
      stub.members.add(member);
    }
  }
}
