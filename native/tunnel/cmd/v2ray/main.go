// Command v2ray is the V2Ray core as the app runs it: V2Ray's own packages with every
// feature, started on one JSON configuration, resolving host names with the DNS servers
// the configuration names rather than the system's (Android has no /etc/resolv.conf).
package main

import (
	"flag"
	"fmt"
	"net"
	"os"
	"os/signal"
	"runtime"
	"syscall"

	"v2ray.com/core"
	"v2ray.com/core/common/cmdarg"
	_ "v2ray.com/core/main/distro/all"

	"morvavpn/tunnel/internal/resolver"
)

// Exit codes as V2Ray's own command uses them.
const (
	exitConfig = 23
	exitStart  = 1
	exitUsage  = 2
)

func main() {
	os.Exit(run())
}

func run() int {
	flags := flag.NewFlagSet("v2ray", flag.ContinueOnError)
	configPath := flags.String("config", "", "path of the JSON configuration")
	version := flags.Bool("version", false, "print the version and exit")
	test := flags.Bool("test", false, "check the configuration and exit")
	if err := flags.Parse(os.Args[1:]); err != nil {
		return exitUsage
	}
	for _, s := range core.VersionStatement() {
		fmt.Println(s)
	}
	if *version {
		return 0
	}
	if *configPath == "" || flags.NArg() != 0 {
		fmt.Fprintln(os.Stderr, "usage: v2ray -config <file.json> [-test]")
		return exitUsage
	}
	text, err := os.ReadFile(*configPath)
	if err != nil {
		fmt.Fprintln(os.Stderr, "failed to read the configuration:", err)
		return exitConfig
	}
	config, err := core.LoadConfig("json", *configPath, cmdarg.Arg{*configPath})
	if err != nil {
		fmt.Fprintln(os.Stderr, "failed to load the configuration:", err)
		return exitConfig
	}
	if servers, err := resolver.Servers(text); err == nil && len(servers) > 0 {
		if r, err := resolver.New(servers); err == nil {
			net.DefaultResolver = r
		}
	}
	server, err := core.New(config)
	if err != nil {
		fmt.Fprintln(os.Stderr, "failed to create the core:", err)
		return exitConfig
	}
	if *test {
		fmt.Println("Configuration OK.")
		return 0
	}
	if err := server.Start(); err != nil {
		fmt.Fprintln(os.Stderr, "failed to start:", err)
		return exitStart
	}
	defer server.Close()
	// What loading the configuration left behind is garbage from here on.
	runtime.GC()
	signals := make(chan os.Signal, 1)
	signal.Notify(signals, os.Interrupt, syscall.SIGTERM)
	<-signals
	return 0
}
